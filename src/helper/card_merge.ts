import { changedCard, type StoredCard } from '../models/Company';

/**
 * A card's deletion: its id, the change time of the deletion, and the origin of the card deleted
 * (null for a card stored by an older version, or a deletion an older version left).
 */
export interface Deletion {
  id: string;
  deletedAt: number;
  origin: string | null;
}

/** What one synchronisation starts from: the phone's side and the cloud's, as read. */
export interface MergeInput {
  /** The phone's stored cards, in their order. */
  phone: readonly StoredCard[];
  /** Cards kept for the user at a sign-out whose upload the cloud did not confirm. */
  parked: readonly StoredCard[];
  /** The user's deletions recorded on the phone. */
  deletions: readonly Deletion[];
  /** The cloud's cards, in the cloud's order. */
  cloud: readonly StoredCard[];
  cloudDeletions: readonly Deletion[];
  /** The phone's change clock. */
  nextTime: () => number;
  /** A new card id. */
  newId: () => string;
  /**
   * What becomes of a phone card of an id that the cloud side does not hold: "send" it (the
   * cloud lacks it), "keep" it as the cloud holds it (only the documents changed since the last
   * run were read), or "drop" it (deleted elsewhere, and the record of it gone). Every such card
   * is sent when absent.
   */
  unlisted?: (card: StoredCard) => 'send' | 'keep' | 'drop';
  /** False when the cloud side is only the documents changed since the last run. */
  complete?: boolean;
  /** A cloud time after this (a clock far ahead, a damaged document) is not "seen". */
  trustedUntil?: number;
}

/** What both sides hold afterwards, and the cloud writes that bring the cloud there. */
export interface Merge {
  /** The phone's cards, in the cloud's order (by document id) once the writes are made. */
  cards: StoredCard[];
  /** Card documents to write, whole. */
  put: StoredCard[];
  /** Card documents to delete. */
  remove: string[];
  /** Deletion records to write. */
  deletions: Deletion[];
  /** The latest change time read or handed out. */
  seen: number;
}

const timeOf = (card: StoredCard) => card.changedAt ?? 0;
/** Everything a change of the card may change: any difference is a change of the whole card. */
const contentOf = (card: StoredCard) =>
  JSON.stringify([
    card.name,
    card.img,
    card.numCard,
    card.isOther,
    card.format,
    card.barcodeValue,
    card.barcodeEncoding,
    card.note,
    card.validFrom,
    card.expiry,
    card.balance,
    card.balanceUnit,
    card.pinned,
    card.archived,
    card.color,
    card.groups,
  ]);

/**
 * Whether two cards of one id are versions of one card rather than two cards: only two cards
 * that both have an origin can tell (a copy written by an older version has lost its own).
 */
function sameCard(a: StoredCard, b: StoredCard): boolean {
  return a.origin === null || b.origin === null || a.origin === b.origin;
}

/** Whether the cloud's document differs from the card in anything that it stores. */
function differs(card: StoredCard, document: StoredCard): boolean {
  return (
    contentOf(card) !== contentOf(document) ||
    card.changedAt !== document.changedAt ||
    card.origin !== document.origin ||
    card.addedAt !== document.addedAt
  );
}

/**
 * The winning version with the time of the card's addition, which no change alters: its own,
 * else the other version's (a version written by an older app has lost it).
 */
function withAddition(winner: StoredCard, other: StoredCard): StoredCard {
  return winner.addedAt !== null || other.addedAt === null
    ? winner
    : changedCard(winner, { addedAt: other.addedAt });
}

/**
 * The later of two versions of one card: the later change time (no time counts as older than
 * any); at equal times, the one whose content sorts last, so that every phone picks the same.
 * Two versions without times that differ are an edit the cloud lacks: the phone's, stamped now.
 */
function later(phone: StoredCard, cloud: StoredCard, nextTime: () => number): StoredCard {
  if (timeOf(phone) !== timeOf(cloud)) return timeOf(phone) > timeOf(cloud) ? phone : cloud;
  const [mine, theirs] = [contentOf(phone), contentOf(cloud)];
  if (mine === theirs) return cloud;
  if (phone.changedAt === null) return changedCard(phone, { changedAt: nextTime() });
  return mine > theirs ? phone : cloud;
}

/** The phone's side as one list without two cards of one id: a later card gets a new id. */
function phoneSide(input: MergeInput): Map<string, StoredCard> {
  const byId = new Map<string, StoredCard>();
  const place = (card: StoredCard) => byId.set(card.id, card);
  const renamed = (card: StoredCard, origin = card.origin) =>
    changedCard(card, { id: input.newId(), origin });
  for (const card of input.phone) {
    // Two rows of one id are two cards, whatever the record they share says.
    place(byId.has(card.id) ? renamed(card, input.newId()) : card);
  }
  for (const card of input.parked) {
    const held = byId.get(card.id);
    if (held === undefined || (sameCard(held, card) && timeOf(card) > timeOf(held))) place(card);
    else if (!sameCard(held, card)) place(renamed(card));
  }
  return byId;
}

/**
 * Merges per card: the latest change wins; a deletion at least as recent as a card's last
 * change removes it from both sides, a later change brings the card back. Cloud cards that the
 * phone lacks come to the phone; phone cards that the cloud lacks go to the cloud. Two cards of
 * one id that are not versions of one card are both kept: the phone's gets a new id.
 */
export function mergeCards(input: MergeInput): Merge {
  let seen = 0;
  const nextTime = () => {
    const time = input.nextTime();
    seen = Math.max(seen, time);
    return time;
  };
  const trustedUntil = input.trustedUntil ?? Infinity;
  const see = (time: number) => {
    if (time <= trustedUntil) seen = Math.max(seen, time);
  };
  const local = phoneSide(input);
  const deleted = new Map<string, Deletion[]>();
  const cloudDeleted = new Map<string, number>();
  for (const { id, deletedAt } of input.cloudDeletions) {
    cloudDeleted.set(id, Math.max(cloudDeleted.get(id) ?? 0, deletedAt));
    see(deletedAt);
  }
  for (const deletion of [...input.cloudDeletions, ...input.deletions]) {
    deleted.set(deletion.id, [...(deleted.get(deletion.id) ?? []), deletion]);
  }
  /** When `card` was last deleted: by a deletion of that card (another card of its id kept). */
  const deletedAt = (card: StoredCard) => {
    const times = (deleted.get(card.id) ?? [])
      .filter(({ origin }) => origin === null || card.origin === null || origin === card.origin)
      .map((deletion) => deletion.deletedAt);
    return times.length === 0 ? undefined : Math.max(...times);
  };
  const result: Merge = { cards: [], put: [], remove: [], deletions: [], seen: 0 };

  /**
   * Settles one id: `card` is the winning version (or none), `document` the cloud's; `assumed`
   * when the document was not read but taken to be the card (then a deletion that the cloud
   * holds already removed it).
   */
  const settle = (
    id: string,
    card: StoredCard | undefined,
    document: StoredCard | undefined,
    assumed = false,
  ) => {
    // The cloud keeps the latest deletion of each id.
    const latest = (deleted.get(id) ?? []).reduce<Deletion | null>(
      (last, deletion) => (last === null || deletion.deletedAt > last.deletedAt ? deletion : last),
      null,
    );
    const unrecorded = latest !== null && latest.deletedAt > (cloudDeleted.get(id) ?? -1);
    const cardDeleted = card === undefined ? undefined : deletedAt(card);
    if (card !== undefined && (cardDeleted === undefined || timeOf(card) > cardDeleted)) {
      result.cards.push(card);
      if (document === undefined || differs(card, document)) result.put.push(card);
    } else if (document !== undefined && (!assumed || unrecorded)) {
      result.remove.push(id);
    }
    if (latest !== null && unrecorded) result.deletions.push(latest);
  };
  /**
   * A new id for a card whose id another card holds: its origin, which is its own (a run that
   * is interrupted and run again gives it the same one), or a new one.
   */
  const cloudById = new Map(input.cloud.map((document) => [document.id, document]));
  const newIdFor = (card: StoredCard) => {
    const own = (held: StoredCard | undefined) => held === undefined || held.origin === card.origin;
    const { origin } = card;
    return origin !== null && own(local.get(origin)) && own(cloudById.get(origin))
      ? origin
      : input.newId();
  };

  const settled = new Set<string>();
  for (const document of input.cloud) {
    const { id } = document;
    see(timeOf(document));
    settled.add(id);
    const mine = local.get(id);
    if (mine !== undefined && !sameCard(mine, document)) {
      local.delete(id);
      const moved = changedCard(mine, { id: newIdFor(mine) });
      local.set(moved.id, moved);
      settle(id, document, document);
    } else {
      const winner =
        mine === undefined ? document : withAddition(later(mine, document, nextTime), mine);
      settle(id, winner, document);
    }
  }
  for (const [id, card] of local) {
    if (settled.has(id)) continue;
    const unlisted = input.unlisted?.(card) ?? 'send';
    if (unlisted === 'drop') continue;
    settled.add(id);
    if (unlisted === 'keep') settle(id, card, card, true);
    else settle(id, card, undefined);
  }
  const phoneDeleted = new Set(input.deletions.map(({ id }) => id));
  for (const id of deleted.keys()) {
    if (settled.has(id)) continue;
    settle(id, undefined, undefined);
    // Read in part, the cloud may still hold, unchanged, a card whose deletion it lacks.
    const recorded = result.deletions.some((deletion) => deletion.id === id);
    if (input.complete === false && phoneDeleted.has(id) && recorded) result.remove.push(id);
  }
  result.cards = inCloudOrder(result.cards);
  result.seen = seen;
  return result;
}

/** The cards in the order the cloud lists their documents: by the UTF-8 bytes of their ids. */
function inCloudOrder(cards: StoredCard[]): StoredCard[] {
  const encoder = new TextEncoder();
  const keyed = cards.map((card) => ({ card, key: encoder.encode(card.id) }));
  keyed.sort(({ key: a }, { key: b }) => {
    for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
    return a.length - b.length;
  });
  return keyed.map(({ card }) => card);
}

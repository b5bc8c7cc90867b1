import { Company, isStoredCard, type StoredCard } from '../models/Company';
import { SERVER_TIME, type CloudData, type CloudDocument } from '../platform/cloud';
import type { Deletion } from './card_merge';

/** The field of a card document or deletion record that holds the server's time of its write. */
export const SYNCED_AT = 'syncedAt';

/**
 * A card's cloud document: its five text fields, and every other field only where the card has
 * it (a flag only when set, groups only when it has some): an older version of the app reads
 * the document as before, ignoring them, and a field absent reads as its default. The server's
 * time of the write orders it among the changes that the phones read.
 */
export function toCloudDoc(card: StoredCard): CloudData {
  const { id, name, img, numCard, isOther } = card;
  const document: CloudData = { id, name, img, numCard, isOther, [SYNCED_AT]: SERVER_TIME };
  const optional = {
    format: card.format,
    changedAt: card.changedAt,
    origin: card.origin,
    barcodeValue: card.barcodeValue,
    barcodeEncoding: card.barcodeEncoding,
    note: card.note,
    validFrom: card.validFrom,
    expiry: card.expiry,
    balance: card.balance,
    balanceUnit: card.balanceUnit,
    color: card.color,
    addedAt: card.addedAt,
  };
  for (const [key, value] of Object.entries(optional)) if (value !== null) document[key] = value;
  if (card.pinned) document.pinned = true;
  if (card.archived) document.archived = true;
  if (card.groups.length > 0) document.groups = [...card.groups];
  return document;
}

/**
 * The card a cloud document holds, or null when it cannot be read as one: a text field that is
 * not text, an id that is not the document's, or a field every stored card has missing. The
 * other fields are read leniently (see `Company.fromMap`).
 */
export function fromCloudDoc({ id, data }: CloudDocument): StoredCard | null {
  let card: Company;
  try {
    card = Company.fromMap(data);
  } catch {
    return null;
  }
  return card.id === id && isStoredCard(card) ? card : null;
}

/** A deletion's cloud record: the origin only when the deleted card had one. */
export function toDeletionDoc({ id, deletedAt, origin }: Deletion): CloudData {
  const record: CloudData = { id, deletedAt, [SYNCED_AT]: SERVER_TIME };
  if (origin !== null) record.origin = origin;
  return record;
}

/** The deletion a cloud record holds, or null when it cannot be read as one. */
export function fromDeletionDoc(document: CloudDocument): Deletion | null {
  const { id, deletedAt, origin = null } = document.data;
  const time = typeof deletedAt === 'number' && Number.isSafeInteger(deletedAt);
  return id === document.id && time && (origin === null || typeof origin === 'string')
    ? { id, deletedAt, origin }
    : null;
}

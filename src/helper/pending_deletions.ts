import { logger } from '../platform/log';
import { port } from '../platform/ports';
import type { StringPreference } from '../platform/preferences';

const log = logger('sync');

// An older version kept the ids of a user's cards deleted on the phone, whose cloud deletion the
// store had not confirmed, in the preference store as a JSON list under that user's id. They are
// now deletion records of the database; a list left by that version is read once and dropped.

const keyOf = (userId: string): StringPreference => `pending_deletions_${userId}`;

/** The ids that an older version left pending for `userId`; an unreadable list is dropped. */
export async function legacyPendingDeletions(userId: string): Promise<string[]> {
  const text = await port('preferences').getString(keyOf(userId));
  if (text === null) return [];
  try {
    const ids: unknown = JSON.parse(text);
    if (Array.isArray(ids) && ids.every((id) => typeof id === 'string')) return ids;
  } catch {
    // reported below
  }
  // Its text is left out of the line: it is the shopper's, and may be of any length.
  log.warn(
    `Pending card deletions left by an older version are unreadable (${text.length} characters), and dropped`,
  );
  await dropLegacyPendingDeletions(userId);
  return [];
}

export function dropLegacyPendingDeletions(userId: string): Promise<void> {
  return port('preferences').setString(keyOf(userId), '[]');
}

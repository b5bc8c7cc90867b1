import { logLine } from '../platform/log';
import { port } from '../platform/ports';
import type { StringPreference } from '../platform/preferences';
import { SerialQueue } from './serial_queue';

// The ids of a user's cards deleted on the phone whose cloud deletion the store has not confirmed
// yet, kept in the preference store as a JSON list under that user's id. Every change is a read
// and a write of that list, one at a time, so that none is lost and a read sees every change
// handed over before it.
const changes = new SerialQueue();

const keyOf = (userId: string): StringPreference => `pending_deletions_${userId}`;

async function read(userId: string): Promise<string[]> {
  const text = await port('preferences').getString(keyOf(userId));
  if (text === null) return [];
  try {
    const ids: unknown = JSON.parse(text);
    if (Array.isArray(ids) && ids.every((id) => typeof id === 'string')) return ids;
  } catch {
    // reported below
  }
  logLine(`Pending card deletions of ${userId} are unreadable, and dropped: ${text}`);
  return [];
}

function write(userId: string, ids: string[]): Promise<void> {
  return port('preferences').setString(keyOf(userId), JSON.stringify(ids));
}

export function pendingDeletions(userId: string): Promise<string[]> {
  return changes.run(() => read(userId));
}

export function addPendingDeletion(userId: string, cardId: string): Promise<void> {
  return changes.run(async () => {
    const ids = await read(userId);
    if (!ids.includes(cardId)) await write(userId, [...ids, cardId]);
  });
}

export function dropPendingDeletions(userId: string, cardIds: readonly string[]): Promise<void> {
  return changes.run(async () => {
    const ids = await read(userId);
    const left = ids.filter((id) => !cardIds.includes(id));
    if (left.length < ids.length) await write(userId, left);
  });
}

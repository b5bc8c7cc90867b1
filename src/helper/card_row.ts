import { asStoredCard, Company, type CardRecordFields, type StoredCard } from '../models/Company';
import type { SqlRow, SqlValue } from '../platform/sqlite';
import { DETAIL_COLUMNS } from './db_schema';

// The SQLite row edge of a card: a "Company" row joined with its "CardDetails" record, read
// into a stored card or refused, and a card written back as such a row.

/** A card as the data layer takes and gives it: its columns, with flags and groups decoded. */
export type CardRow = Record<string, SqlValue | boolean | readonly string[]>;

/** The column value of a card field: flags as 0/1, groups as JSON (none: null). */
export function encoded(value: CardRow[string]): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (Array.isArray(value)) return value.length === 0 ? null : JSON.stringify(value);
  return value as SqlValue;
}

function groupsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((name): name is string => typeof name === 'string');
  if (typeof value !== 'string') return [];
  try {
    return groupsOf(JSON.parse(value));
  } catch {
    return [];
  }
}

/**
 * A stored card row (or one kept at a sign-out, of any version) with its flags and groups read,
 * and the record columns it lacks (an older version's) as null.
 */
export function decodedCard(row: SqlRow): CardRow {
  return {
    ...Object.fromEntries(DETAIL_COLUMNS.map(([name]) => [name, null])),
    ...row,
    pinned: row.pinned === 1 || (row.pinned as unknown) === true,
    archived: row.archived === 1 || (row.archived as unknown) === true,
    groups: groupsOf(row.groups),
  };
}

/**
 * The stored card of a decoded card row, or a type error: a text column that holds something
 * else, or one that every stored card has holding null. The record's columns are read leniently
 * (see `Company.fromMap`).
 */
export function fromRow(row: CardRow): StoredCard {
  return asStoredCard(Company.fromMap(row));
}

/** The card row of a stored card: its five columns and its record's. */
export function toRow(card: StoredCard): CardRecordFields {
  return card.toFields();
}

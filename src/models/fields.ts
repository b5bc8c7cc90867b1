/** A text field as the app stores it: absent is `null`. */
export type Text = string | null;

/** Reads `key` of a map: a string, or `null` when missing or null; anything else is a TypeError. */
export function textField(map: Record<string, unknown>, key: string): Text {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string or null, got ${describe(value)}`);
  }
  return value;
}

/** Like `textField`, but null and missing are refused too. */
export function requiredTextField(map: Record<string, unknown>, key: string): string {
  const value = textField(map, key);
  if (value === null) throw new TypeError(`"${key}" must be a string, got null`);
  return value;
}

/** Checks that a decoded JSON value is an object (not null, not an array). */
export function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} must be an object, got ${describe(value)}`);
  }
  return value as Record<string, unknown>;
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A time as the date of this phone's time zone, "JJ/MM/AAAA". */
export function dateText(time: number): string {
  const date = new Date(time);
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The midnight that starts a date typed "JJ/MM/AAAA" in this phone's time zone; null if none. */
export function parseDate(text: string): number | null {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (match === null) return null;
  const [dayOfMonth, month, year] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, dayOfMonth);
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === dayOfMonth;
  return same ? date.getTime() : null;
}

/** A card is valid through its expiry's date: expired from the next day on. */
export function isExpired(expiry: number | null, now: number): boolean {
  if (expiry === null) return false;
  const date = new Date(expiry);
  const nextDay = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
  return now >= nextDay;
}

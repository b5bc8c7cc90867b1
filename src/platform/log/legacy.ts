// The earlier calls, still made by the card synchronisation: plain console lines, personal
// values in development builds only.

declare const __DEV__: boolean | undefined;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function logFailure(error: unknown, context?: string): void {
  console.log(context === undefined ? messageOf(error) : `${context}: ${messageOf(error)}`);
}

export function logLine(text: string): void {
  console.log(text);
}

export function logPersonal(text: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(text);
}

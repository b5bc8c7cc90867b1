/**
 * The text as ISO-8859-1 bytes, the default character set of Data Matrix and Aztec, when every
 * character has one; otherwise as UTF-8, which readers recognise without an ECI.
 */
export function textBytes(text: string): Uint8Array {
  if (/^[\0-\xff]*$/.test(text))
    return Uint8Array.from(text, (character) => character.charCodeAt(0));
  return new TextEncoder().encode(text);
}

// Valid UTF-8 goes through the platform's strict TextDecoder where there is one (browsers, Node);
// Hermes has no complete TextDecoder, so the hand-written decoder below serves there, and for
// the lenient reading of ill-formed bytes everywhere, so that every platform answers alike.

const UTF8 = new Set(['utf-8', 'utf8']);

/** The "charset" parameter of a Content-Type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

/**
 * Decodes a response body: a named UTF-8 charset is honoured; with none, UTF-8 when
 * the bytes are valid UTF-8, else Latin-1; Latin-1 and every other charset are read as Latin-1.
 */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null && UTF8.has(charset)) return decodeUtf8(body, true) ?? '';
  if (charset === null) return decodeUtf8(body, false) ?? decodeLatin1(body);
  return decodeLatin1(body);
}

/** Each byte is the code point of the same value. */
function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

type StrictDecode = (bytes: Uint8Array) => string | null;

/** The platform's decoder, if it has one that refuses ill-formed UTF-8 and drops a BOM. */
function platformDecoder(): StrictDecode | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const probe = (bytes: number[]) => {
      try {
        return decoder.decode(Uint8Array.from(bytes));
      } catch {
        return null;
      }
    };
    if (probe([0xef, 0xbb, 0xbf, 0xc3, 0xa9]) !== 'é' || probe([0xed, 0xa0, 0x80]) !== null) {
      return null;
    }
    return (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch {
        return null;
      }
    };
  } catch {
    return null;
  }
}

const strictPlatform = platformDecoder();

/**
 * UTF-8 to text. An ill-formed sequence gives U+FFFD when `lenient`, else the answer is null.
 * A leading byte-order mark is dropped.
 */
export function decodeUtf8(bytes: Uint8Array, lenient: boolean): string | null {
  if (strictPlatform === null) return decodeUtf8Portable(bytes, lenient);
  const text = strictPlatform(bytes);
  if (text !== null || !lenient) return text;
  return decodeUtf8Portable(bytes, true);
}

/** `decodeUtf8` in plain JavaScript, for platforms without a strict TextDecoder. */
export function decodeUtf8Portable(bytes: Uint8Array, lenient: boolean): string | null {
  // UTF-16 never needs more code units than UTF-8 has bytes.
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[n++] = b0;
      i++;
      continue;
    }
    let codePoint = -1;
    let size = 1;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      size = 2;
      const b1 = bytes[i + 1];
      if (isContinuation(b1)) codePoint = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      size = 3;
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 >= low && b1 <= high && isContinuation(b2)) {
        codePoint = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      }
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      size = 4;
      const b1 = bytes[i + 1];
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      if (b1 >= low && b1 <= high && isContinuation(bytes[i + 2]) && isContinuation(bytes[i + 3])) {
        codePoint =
          ((b0 & 0x07) << 18) |
          ((b1 & 0x3f) << 12) |
          ((bytes[i + 2] & 0x3f) << 6) |
          (bytes[i + 3] & 0x3f);
      }
    }
    if (codePoint < 0) {
      if (!lenient) return null;
      codePoint = 0xfffd;
      size = 1;
    }
    if (codePoint > 0xffff) {
      codePoint -= 0x10000;
      units[n++] = 0xd800 + (codePoint >> 10);
      units[n++] = 0xdc00 + (codePoint & 0x3ff);
    } else {
      units[n++] = codePoint;
    }
    i += size;
  }
  return fromCodeUnits(units.subarray(0, n));
}

function fromCodeUnits(units: Uint16Array | Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < units.length; i += 8192) {
    // apply takes the typed array as it is; a spread would walk it through an iterator.
    parts.push(String.fromCharCode.apply(null, units.subarray(i, i + 8192) as unknown as number[]));
  }
  return parts.join('');
}

function isContinuation(byte: number | undefined): boolean {
  return byte !== undefined && (byte & 0xc0) === 0x80;
}

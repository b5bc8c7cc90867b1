import { Inflate } from 'fflate';

import { decodeUtf8 } from '../charset';
import { Slices } from './slices';
import { CardFileError, MAX_FILE_BYTES, tooLargeText } from './types';

// The zips an import reads: their central directory walked once, and the one entry the import
// needs inflated alone, under a cap on the bytes it gives (a declared size may lie).

/** An entry of the central directory. */
interface ZipEntry {
  name: string;
  /** Bit 0 of the general-purpose flags: the entry is encrypted (ZipCrypto or AES). */
  encrypted: boolean;
  method: number;
  compressedSize: number;
  localHeader: number;
}

const END_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
/** The end record is 22 bytes and may be followed by a comment of up to 65,535. */
const END_SEARCH = 22 + 0xffff;
/** Pushed to the inflater at a time: a deflate block expands at most about 1,032 times. */
const CHUNK = 16 * 1024;

const damagedZipText = 'Le fichier zip est incomplet ou abîmé.';
const passwordZipText =
  'Ce fichier zip est protégé par un mot de passe : exportez vos cartes à nouveau sans mot de passe, puis importez ce nouveau fichier.';

const damaged = () => new CardFileError(damagedZipText);

/** A local file header's signature, or an empty archive's end record's. */
export function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5);
}

function entries(zip: Uint8Array): ZipEntry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = -1;
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - END_SEARCH); at -= 1) {
    if (view.getUint32(at, true) === END_SIGNATURE) {
      end = at;
      break;
    }
  }
  if (end < 0) throw damaged();
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const found: ZipEntry[] = [];
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > zip.length || view.getUint32(at, true) !== ENTRY_SIGNATURE) throw damaged();
    const nameLength = view.getUint16(at + 28, true);
    const skipped = view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (at + 46 + nameLength > zip.length) throw damaged();
    found.push({
      name: decodeUtf8(zip.subarray(at + 46, at + 46 + nameLength), true) ?? '',
      encrypted: (view.getUint16(at + 8, true) & 1) === 1,
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      localHeader: view.getUint32(at + 42, true),
    });
    at += 46 + nameLength + skipped;
  }
  return found;
}

/** The entry's bytes, inflated up to MAX_FILE_BYTES, in slices that let the page draw. */
async function contentOf(zip: Uint8Array, entry: ZipEntry): Promise<Uint8Array> {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const header = entry.localHeader;
  if (header + 30 > zip.length || view.getUint32(header, true) !== LOCAL_SIGNATURE) {
    throw damaged();
  }
  const start = header + 30 + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
  const data = zip.subarray(start, start + entry.compressedSize);
  if (data.length < entry.compressedSize) throw damaged();
  if (entry.method === 0) {
    if (data.length > MAX_FILE_BYTES) throw new CardFileError(tooLargeText);
    return data;
  }
  if (entry.method !== 8) throw damaged();
  const parts: Uint8Array[] = [];
  let size = 0;
  let ended = false;
  const inflater = new Inflate((part, final) => {
    size += part.length;
    if (size > MAX_FILE_BYTES) throw new CardFileError(tooLargeText);
    parts.push(part);
    ended ||= final;
  });
  const slices = new Slices();
  for (let at = 0; at < data.length; at += CHUNK) {
    try {
      inflater.push(data.subarray(at, at + CHUNK), at + CHUNK >= data.length);
    } catch (error) {
      throw error instanceof CardFileError ? error : damaged();
    }
    if (slices.due) await slices.pause();
  }
  if (!ended) throw damaged();
  const content = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    content.set(part, offset);
    offset += part.length;
  }
  return content;
}

/** What a zip holds for an import: the one entry read, and the pictures beside it, not read. */
export interface ZipRead {
  name: string;
  content: Uint8Array;
  pictures: number;
}

const PICTURE = /\.(png|jpe?g|webp|gif|bmp)$/i;

/**
 * The first of `wanted` the zip holds (by name, at its top level), inflated alone. Refused: a
 * damaged or cut zip, one where that name appears twice (entries pointing at one stream, say),
 * an encrypted one, one over 10 MB once inflated; null when it holds none of them.
 */
export async function readZipEntry(
  zip: Uint8Array,
  wanted: readonly string[],
): Promise<ZipRead | null> {
  const all = entries(zip);
  const name = wanted.find((candidate) => all.some((entry) => entry.name === candidate));
  if (name === undefined) {
    if (all.some((entry) => entry.encrypted)) throw new CardFileError(passwordZipText);
    return null;
  }
  const [entry, twice] = all.filter((candidate) => candidate.name === name);
  if (twice !== undefined) {
    throw new CardFileError(`Le fichier zip contient plusieurs ${name} : il est abîmé.`);
  }
  if (entry.encrypted) throw new CardFileError(passwordZipText);
  const pictures = all.filter((other) => PICTURE.test(other.name)).length;
  return { name, content: await contentOf(zip, entry), pictures };
}

// Reads and checks the hand-edited content folder:
//   brands.json, deals.json, catalogues.json, settings.json, and files/ (pictures, PDFs).
import { isUtf8 } from 'node:buffer';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { z } from 'zod';

interface FileType {
  contentType: string;
  /** "a PNG picture", for messages. */
  kind: string;
  /** Whether the file's first bytes are those of this type. */
  starts(head: Buffer): boolean;
}

const png: FileType = {
  contentType: 'image/png',
  kind: 'a PNG picture',
  starts: (head) => head.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
};
const jpeg: FileType = {
  contentType: 'image/jpeg',
  kind: 'a JPEG picture',
  starts: (head) => head.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex')),
};
const webp: FileType = {
  contentType: 'image/webp',
  kind: 'a WebP picture',
  starts: (head) =>
    head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP',
};
const pdf: FileType = {
  contentType: 'application/pdf',
  kind: 'a PDF file',
  starts: (head) => head.toString('latin1', 0, 5) === '%PDF-',
};

/** Served file types, by lower-case extension. Other files in files/ are not served. */
export const FILE_TYPES: Readonly<Record<string, FileType>> = {
  png,
  jpg: jpeg,
  jpeg,
  webp,
  pdf,
};
const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'webp'];
/** Bytes read from each served file to tell its type. */
const HEAD_BYTES = 12;

/** Name of the folder, inside the content folder, whose files are served as `files/...`. */
export const FILES_DIR = 'files';

const NAME_SEGMENT = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;
const ID = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const id = z.string().regex(ID, 'must be 1 to 64 letters, digits, "-", "_" or "." (no spaces)');
const text = z.string();
const label = z.string().refine((s) => s.trim() !== '', 'must not be empty');
const filePath = z
  .string()
  .refine(
    (s) => s.split('/').every((segment) => NAME_SEGMENT.test(segment)),
    'must be a path inside files/ such as "logos/name.png", using only letters, digits, "-", "_" and "."',
  );
const webAddress = z
  .string()
  .refine(isWebAddress, 'must be an absolute http:// or https:// web address');
const date = z.string().refine(isCalendarDate, 'must be a date written YYYY-MM-DD');

const brandSchema = z.strictObject({ id, name: label, logo: filePath });
const dealSchema = z.strictObject({
  id,
  brand: id,
  title: label,
  description: text,
  conditions: text,
  picture: filePath,
  url: webAddress,
});
const catalogueSchema = z.strictObject({
  id,
  brand: id,
  title: label,
  from: date,
  to: date,
  pdf: filePath,
  cover: filePath,
});
const settingsSchema = z.strictObject({ contactMail: z.email('must be an e-mail address') });

/** An entry of brands.json. */
export type BrandEntry = z.infer<typeof brandSchema>;
/** An entry of deals.json. */
export type DealEntry = z.infer<typeof dealSchema>;
/** An entry of catalogues.json. */
export type CatalogueEntry = z.infer<typeof catalogueSchema>;
/** The object in settings.json. */
export type Settings = z.infer<typeof settingsSchema>;

export interface ServedFile {
  /** Absolute path on disk. */
  path: string;
  contentType: string;
}

export interface Content {
  dir: string;
  /** The files/ folder, links in its path resolved once at start. */
  filesDir: string;
  brands: BrandEntry[];
  deals: DealEntry[];
  catalogues: CatalogueEntry[];
  settings: Settings;
  /** Every servable file, keyed by its path below files/ ("logos/a.png"). */
  files: Map<string, ServedFile>;
}

/** Thrown when the content folder has problems; `problems` has one line per problem. */
export class ContentError extends Error {
  constructor(
    readonly dir: string,
    readonly problems: string[],
  ) {
    const shown = problems.slice(0, MAX_SHOWN);
    const more = problems.length - shown.length;
    super([...shown, ...(more > 0 ? [`… and ${more} more problems`] : [])].join('\n'));
    this.name = 'ContentError';
  }
}
const MAX_SHOWN = 20;

export async function loadContent(contentDir: string): Promise<Content> {
  const dir = path.resolve(contentDir);
  const filesDir = await fs
    .realpath(path.join(dir, FILES_DIR))
    .catch(() => path.join(dir, FILES_DIR));
  const problems: string[] = [];
  const [files, brandsRaw, dealsRaw, cataloguesRaw, settingsRaw] = await Promise.all([
    indexFiles(filesDir),
    readJson(dir, 'brands.json', problems),
    readJson(dir, 'deals.json', problems),
    readJson(dir, 'catalogues.json', problems),
    readJson(dir, 'settings.json', problems),
  ]);

  const brands = parseList('brands.json', brandsRaw, brandSchema, problems);
  const deals = parseList('deals.json', dealsRaw, dealSchema, problems);
  const catalogues = parseList('catalogues.json', cataloguesRaw, catalogueSchema, problems);
  let settings: Settings | undefined;
  if (settingsRaw !== undefined) {
    const result = settingsSchema.safeParse(settingsRaw, { reportInput: true });
    if (result.success) settings = result.data;
    else problems.push(...result.error.issues.map((i) => `settings.json: ${describeIssue(i)}`));
  }

  const brandIds = new Set(brands.map(({ entry }) => entry.id));
  const checkFile = (at: string, field: string, rel: string, extensions: string[]) => {
    const ext = extensionOf(rel);
    if (!extensions.includes(ext)) {
      const kinds = extensions.map((e) => e.toUpperCase()).join(', ');
      problems.push(`${at}: ${field} "${rel}" must be one of these file types: ${kinds}`);
    } else if (!files.has(rel)) {
      problems.push(`${at}: ${field} "${rel}" does not exist in ${FILES_DIR}/`);
    }
  };
  const checkBrand = (at: string, brand: string) => {
    if (!brandIds.has(brand)) problems.push(`${at}: brand "${brand}" is not a known brand`);
  };

  for (const { at, entry } of brands) checkFile(at, 'logo', entry.logo, PICTURE_EXTENSIONS);
  for (const { at, entry } of deals) {
    checkBrand(at, entry.brand);
    checkFile(at, 'picture', entry.picture, PICTURE_EXTENSIONS);
  }
  for (const { at, entry } of catalogues) {
    checkBrand(at, entry.brand);
    if (entry.to < entry.from) problems.push(`${at}: "to" (${entry.to}) is before "from"`);
    checkFile(at, 'pdf', entry.pdf, ['pdf']);
    checkFile(at, 'cover', entry.cover, PICTURE_EXTENSIONS);
  }

  problems.push(...(await checkFileContents(files)));

  if (problems.length > 0 || settings === undefined) throw new ContentError(dir, problems);
  return {
    dir,
    filesDir,
    brands: brands.map((b) => b.entry),
    deals: deals.map((d) => d.entry),
    catalogues: catalogues.map((c) => c.entry),
    settings,
    files,
  };
}

/** "Du 02/12/2026 au 31/12/2026" from ISO dates. */
export function dateText(from: string, to: string): string {
  const fr = (iso: string) => iso.split('-').reverse().join('/');
  return `Du ${fr(from)} au ${fr(to)}`;
}

async function readJson(dir: string, name: string, problems: string[]): Promise<unknown> {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(path.join(dir, name));
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    problems.push(`${name}: ${missing ? 'file is missing' : (error as Error).message}`);
    return undefined;
  }
  if (bytes.length === 0) {
    problems.push(`${name}: file is empty`);
    return undefined;
  }
  if (!isUtf8(bytes)) {
    problems.push(
      `${name}: line ${firstLineNotUtf8(bytes)} is not UTF-8 text; save the file as UTF-8`,
    );
    return undefined;
  }
  const source = bytes.toString('utf8').replace(/^\uFEFF/, '');
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch (error) {
    problems.push(`${name}: not valid JSON (${(error as Error).message})`);
    return undefined;
  }
  for (const { entry, key, line } of repeatedKeys(source)) {
    const at =
      entry === undefined || !Array.isArray(value)
        ? name
        : entryLabel(name, value[entry], entry + 1);
    problems.push(`${at}: field "${key}" is given twice (line ${line})`);
  }
  return value;
}

/** The number of the first line of `bytes` that is not UTF-8. */
function firstLineNotUtf8(bytes: Buffer): number {
  let line = 1;
  for (let start = 0; start < bytes.length; line += 1) {
    const end = bytes.indexOf(0x0a, start);
    const stop = end < 0 ? bytes.length : end;
    if (!isUtf8(bytes.subarray(start, stop))) return line;
    start = stop + 1;
  }
  return line;
}

interface RepeatedKey {
  /** Index of the top-level list's entry holding the object, if the top level is a list. */
  entry?: number;
  key: string;
  /** Line of the second use. */
  line: number;
}

/**
 * Keys given twice in one object, which JSON.parse silently collapses into the last value.
 * Runs only on text that JSON.parse accepted, so it tracks just objects, lists and strings.
 */
function repeatedKeys(source: string): RepeatedKey[] {
  const found: RepeatedKey[] = [];
  const open: { keys: Set<string> | null; items: number }[] = [];
  let line = 1;
  for (let i = 0; i < source.length; i += 1) {
    const char = source[i];
    if (char === '\n') line += 1;
    else if (char === '{' || char === '[')
      open.push({ keys: char === '{' ? new Set() : null, items: 0 });
    else if (char === '}' || char === ']') open.pop();
    else if (char === ',') open[open.length - 1].items += 1;
    else if (char === '"') {
      let end = i + 1;
      while (source[end] !== '"') end += source[end] === '\\' ? 2 : 1;
      let next = end + 1;
      while (' \t\r\n'.includes(source[next])) next += 1;
      const keys = open[open.length - 1]?.keys;
      if (keys && source[next] === ':') {
        const key = JSON.parse(source.slice(i, end + 1)) as string;
        if (keys.has(key)) {
          const entry = open.length > 1 && open[0].keys === null ? open[0].items : undefined;
          found.push({ entry, key, line });
        }
        keys.add(key);
      }
      i = end;
    }
  }
  return found;
}

interface Parsed<T> {
  /** "deals.json: entry 3 (id "d-103")", for messages. */
  at: string;
  entry: T;
}

function parseList<T>(
  file: string,
  raw: unknown,
  schema: z.ZodType<T & { id: string }>,
  problems: string[],
): Parsed<T & { id: string }>[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) {
    problems.push(`${file}: must be a list of entries ([ ... ])`);
    return [];
  }
  const parsed: Parsed<T & { id: string }>[] = [];
  const firstUse = new Map<string, number>();
  raw.forEach((item: unknown, index) => {
    const n = index + 1;
    const at = entryLabel(file, item, n);
    const result = schema.safeParse(item, { reportInput: true });
    if (!result.success) {
      problems.push(...result.error.issues.map((issue) => `${at}: ${describeIssue(issue)}`));
      return;
    }
    const previous = firstUse.get(result.data.id);
    if (previous !== undefined) {
      problems.push(`${at}: id "${result.data.id}" is already used by entry ${previous}`);
      return;
    }
    firstUse.set(result.data.id, n);
    parsed.push({ at, entry: result.data });
  });
  return parsed;
}

/** "deals.json: entry 3 (id "d-103")". */
function entryLabel(file: string, item: unknown, n: number): string {
  const itemId = (item as { id?: unknown } | null)?.id;
  return `${file}: entry ${n}` + (typeof itemId === 'string' ? ` (id "${itemId}")` : '');
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const field = issue.path.join('.');
  switch (issue.code) {
    case 'unrecognized_keys':
      return issue.keys.map((key) => `unknown field "${key}"`).join(', ');
    case 'invalid_type':
      if (field === '') return `must be an object ({ ... }), not ${jsonType(issue.input)}`;
      if (issue.input === undefined) return `field "${field}" is missing`;
      return `field "${field}" must be a ${issue.expected}, not ${jsonType(issue.input)}`;
    default:
      return (
        `field "${field}" ${issue.message}` +
        (typeof issue.input === 'string' ? ` (got "${issue.input}")` : '')
      );
  }
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function isCalendarDate(value: string): boolean {
  const match = ISO_DATE.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

function extensionOf(rel: string): string {
  const dot = rel.lastIndexOf('.');
  return dot < 0 ? '' : rel.slice(dot + 1).toLowerCase();
}

/**
 * Lists the servable files below `root`: regular files (symbolic links are not followed)
 * of a known type whose every path segment is a plain name.
 */
async function indexFiles(root: string): Promise<Map<string, ServedFile>> {
  const files = new Map<string, ServedFile>();
  const walk = async (dir: string, prefix: string): Promise<void> => {
    let entries;
    try {
      entries = await fs.readdir(dir, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    await Promise.all(
      entries.map(async (entry) => {
        if (!NAME_SEGMENT.test(entry.name)) return;
        const full = path.join(dir, entry.name);
        const rel = prefix + entry.name;
        if (entry.isDirectory()) return walk(full, rel + '/');
        const type = FILE_TYPES[extensionOf(entry.name)];
        if (entry.isFile() && type) files.set(rel, { path: full, contentType: type.contentType });
      }),
    );
  };
  await walk(root, '');
  return files;
}

/** Every served file must hold something, and begin as its type does. */
async function checkFileContents(files: Map<string, ServedFile>): Promise<string[]> {
  const problems: string[] = [];
  const entries = [...files];
  // A few at a time: a large folder must not run out of file descriptors.
  for (let i = 0; i < entries.length; i += 64) {
    const batch = entries.slice(i, i + 64).map(async ([rel, file]) => {
      const handle = await fs.open(file.path);
      try {
        return await contentsProblem(rel, handle, (await handle.stat()).size);
      } finally {
        await handle.close();
      }
    });
    for (const problem of await Promise.all(batch)) if (problem) problems.push(problem);
  }
  return problems;
}

/**
 * What is wrong with the contents of the open file served as `files/<rel>` (empty, or not
 * beginning as its type does), e.g. "files/c/1.pdf: not a PDF file"; undefined when it is good.
 */
export async function contentsProblem(
  rel: string,
  handle: fs.FileHandle,
  size: number,
): Promise<string | undefined> {
  const head = Buffer.alloc(HEAD_BYTES);
  await handle.read(head, 0, HEAD_BYTES, 0);
  return describeContents(`${FILES_DIR}/${rel}`, size, head);
}

function describeContents(name: string, size: number, head: Buffer): string | undefined {
  if (size === 0) return `${name}: file is empty`;
  const expected = FILE_TYPES[extensionOf(name)];
  if (expected.starts(head)) return undefined;
  const actual = Object.values(FILE_TYPES).find((type) => type.starts(head));
  return `${name}: not ${expected.kind}` + (actual ? ` (it is ${actual.kind})` : '');
}

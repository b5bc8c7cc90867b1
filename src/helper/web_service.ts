import { config } from '../config';
import { Catalogue } from '../models/Catalogue';
import { Company } from '../models/Company';
import { Deal } from '../models/Deal';
import { asObject, describe, requiredTextField, textField } from '../models/fields';
import type { HttpLimits } from '../platform/http';
import { port } from '../platform/ports';
import { decodeBody } from './charset';
import { CategoryItems } from './category_items';

/**
 * Each request of the web service: its whole answer within 15 s, at most 8 MiB (10,000
 * promotions take about 3.3 MiB). Tests shorten them.
 */
export const webServiceLimits: HttpLimits = { timeoutMs: 15_000, maxBytes: 8 * 1024 * 1024 };

/**
 * GETs an endpoint below the base address and parses its body as JSON, whatever the status. No
 * whole answer within the limits fails like no connection, with a SocketException.
 */
async function getJson(path: string): Promise<unknown> {
  const response = await port('http').get(CategoryItems.site + path, webServiceLimits);
  return JSON.parse(decodeBody(response.body, response.contentType));
}

function asArrayOrNull(value: unknown, path: string): unknown[] | null {
  if (value === null || Array.isArray(value)) return value;
  throw new TypeError(`${path}: the answer must be an array or null, got ${describe(value)}`);
}

/**
 * Fetches a list endpoint and converts every element; null when the answer is JSON null.
 * One bad element fails the whole fetch.
 */
export async function fetchList<T>(
  path: string,
  convert: (element: Record<string, unknown>) => T,
): Promise<T[] | null> {
  const elements = asArrayOrNull(await getJson(path), path);
  if (elements === null) return null;
  const records: T[] = [];
  elements.forEach((element, index) => {
    try {
      records.push(convert(asObject(element, 'element')));
    } catch (error) {
      if (error instanceof TypeError) {
        throw new TypeError(`${path}: element ${index}: ${error.message}`);
      }
      throw error;
    }
  });
  return records;
}

export function brandFromJson(json: Record<string, unknown>): Company {
  return new Company({
    id: textField(json, 'id'),
    name: textField(json, 'name'),
    img: CategoryItems.site + requiredTextField(json, 'img'),
    numCard: '',
    isOther: '0',
  });
}

export function dealFromJson(json: Record<string, unknown>): Deal {
  return new Deal({
    id: textField(json, 'deal_id'),
    companyid: textField(json, 'company_id'),
    title: textField(json, 'title'),
    desc1: textField(json, 'desc1'),
    desc2: textField(json, 'desc2'),
    imgurl: CategoryItems.site + requiredTextField(json, 'img_url'),
    dealurl: textField(json, 'deal_url'),
  });
}

export function catalogueFromJson(json: Record<string, unknown>): Catalogue {
  textField(json, 'cat_id');
  return new Catalogue({
    companyid: textField(json, 'company_id'),
    description: textField(json, 'description'),
    date: textField(json, 'date'),
    pdfurl: CategoryItems.site + requiredTextField(json, 'pdf_url'),
    imgurl: CategoryItems.site + requiredTextField(json, 'img_url'),
  });
}

/** The contact address: "mail" of the first element, or the fallback when the answer is null. */
export async function fetchContactMail(): Promise<string | null> {
  const path = 'api/parameters.php';
  const elements = asArrayOrNull(await getJson(path), path);
  if (elements === null) return config.fallbackMail;
  if (elements.length === 0) throw new RangeError(`${path}: the answer is an empty array`);
  return textField(asObject(elements[0], `${path}: element 0`), 'mail');
}

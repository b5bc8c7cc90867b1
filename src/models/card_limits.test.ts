/*
 * Holds the app's card constants and the text of the security rules together. The rules are never
 * run here: regular expressions pull lists, patterns and numbers out of their source, and these
 * are compared with the exported constants. The last two tests instead call `overLimit` on cards
 * at and just past the bounds. Rewording a matched rule can therefore fail a test though its
 * meaning is unchanged.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BARCODE_FORMATS } from './barcode_format';
import { CARD_ID_PATTERN, CARD_LIMITS, overLimit, type LimitedField } from './card_limits';
import { Company, loyaltyImage } from './Company';

const rules = readFileSync(join(__dirname, '../../firestore.rules'), 'utf8');
const text = (length: number) => 'x'.repeat(length);
const textFields = Object.keys(CARD_LIMITS).filter(
  (field) => field !== 'groups' && field !== 'groupName',
) as Exclude<LimitedField, 'groups' | 'groupName'>[];

/** The quoted names of the list that `function name(...)` of the rules tests its value against. */
const rulesList = (name: string) => {
  // `[^}]*?` cannot pass a closing brace, so the list has to come before the first one in that
  // function's body.
  const list = new RegExp(`function ${name}\\([^)]*\\) \\{[^}]*? in \\[([^\\]]*)\\]`).exec(rules);
  // An unmatched function yields an empty list, which fails the comparison instead of passing
  // unnoticed.
  return [...(list?.[1] ?? '').matchAll(/'([^']*)'/g)].map(([, item]) => item);
};

describe('firestore.rules, beside the app', () => {
  it("admits the app's barcode formats, by their names", () => {
    expect(rulesList('isFormat')).toEqual(BARCODE_FORMATS);
  });

  it('admits as a bundled picture that of an unlisted brand', () => {
    expect(rulesList('isPicture')).toEqual([loyaltyImage]);
  });

  it('admits card ids of the shape that the app checks before it writes', () => {
    expect(/function isCardId\(id\) \{\s*return id\.matches\('([^']*)'\)/.exec(rules)?.[1]).toBe(
      CARD_ID_PATTERN,
    );
  });
});

describe('the card limits', () => {
  // The rules admit only "0" and "1" as "isOther".
  it.each(textFields.filter((field) => field !== 'isOther'))(
    'bound %s in firestore.rules with the same number',
    (field) => {
      // Comparing with a one-element array also demands exactly one such call per field: a second
      // fails even with the same number.
      const bounds = [...rules.matchAll(new RegExp(`\\w+\\(data, '${field}', (\\d+)\\)`, 'g'))];
      expect(bounds.map(([, max]) => Number(max))).toEqual([CARD_LIMITS[field]]);
    },
  );

  it('bound the groups in firestore.rules: their count, and the length of every name', () => {
    expect(rules.match(/groups is list && groups\.size\(\) <= (\d+)/)?.[1]).toBe(
      String(CARD_LIMITS.groups),
    );
    // The name pattern, such as `{1,100}`, must occur exactly twice in the rules, both times with
    // the app's limit.
    const names = [...rules.matchAll(/\[\^\\n\]\{1,(\d+)\}/g)].map(([, max]) => Number(max));
    expect(names).toEqual([CARD_LIMITS.groupName, CARD_LIMITS.groupName]);
  });

  it('admit a card at every bound', () => {
    const fields = Object.fromEntries(textFields.map((field) => [field, text(CARD_LIMITS[field])]));
    const groups = Array.from({ length: CARD_LIMITS.groups }, () => text(CARD_LIMITS.groupName));
    expect(overLimit(new Company({ ...fields, groups }))).toBeNull();
  });

  // Each row breaks one limit only, since `overLimit` stops at its first finding: a `name` of 2049
  // units gives "name (2049 > 2048)".
  it.each<[string, Partial<Company>, string]>([
    ...textFields.map((field): [string, Partial<Company>, string] => [
      field,
      { [field]: text(CARD_LIMITS[field] + 1) },
      `${field} (${CARD_LIMITS[field] + 1} > ${CARD_LIMITS[field]})`,
    ]),
    ['groups', { groups: Array.from({ length: 51 }, (_, i) => `g${i}`) }, 'groups (51 > 50)'],
    ['a group name', { groups: ['a', text(101)] }, 'a group name (101 > 100)'],
    ['an empty group name', { groups: ['a', ''] }, 'a group name (empty, or with a line break)'],
    ['a group name over lines', { groups: ['a\nb'] }, 'a group name (empty, or with a line break)'],
  ])('refuse a card whose %s is over its limit, naming it', (_, fields, named) => {
    expect(overLimit(new Company({ id: 'x', numCard: '1', ...fields }))).toBe(named);
  });
});

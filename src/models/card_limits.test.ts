import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CARD_LIMITS, overLimit, type LimitedField } from './card_limits';
import { Company } from './Company';

const rules = readFileSync(join(__dirname, '../../firestore.rules'), 'utf8');
const text = (length: number) => 'x'.repeat(length);
const textFields = Object.keys(CARD_LIMITS).filter(
  (field) => field !== 'groups' && field !== 'groupName',
) as Exclude<LimitedField, 'groups' | 'groupName'>[];

describe('the card limits', () => {
  it.each(textFields)('bound %s in firestore.rules with the same number', (field) => {
    const bounds = [
      ...rules.matchAll(new RegExp(`isOptional\\w+\\(data, '${field}', (\\d+)\\)`, 'g')),
    ];
    expect(bounds.map(([, max]) => Number(max))).toEqual([CARD_LIMITS[field]]);
  });

  it('bound the groups in firestore.rules: their count, and the length of every name', () => {
    expect(rules.match(/groups is list && groups\.size\(\) <= (\d+)/)?.[1]).toBe(
      String(CARD_LIMITS.groups),
    );
    const names = [...rules.matchAll(/\[\^\\n\]\{1,(\d+)\}/g)].map(([, max]) => Number(max));
    expect(names).toEqual([CARD_LIMITS.groupName, CARD_LIMITS.groupName]);
  });

  it('admit a card at every bound', () => {
    const fields = Object.fromEntries(textFields.map((field) => [field, text(CARD_LIMITS[field])]));
    const groups = Array.from({ length: CARD_LIMITS.groups }, () => text(CARD_LIMITS.groupName));
    expect(overLimit(new Company({ ...fields, groups }))).toBeNull();
  });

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

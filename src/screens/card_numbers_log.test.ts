import { format } from 'node:util';

import { DBHlper } from '../helper/DB';
import { Company } from '../models/Company';
import type { SharedCard } from '../models/shared_card';
import { memoryFilePicker } from '../platform/file_picker/memory';
import { installPorts, port } from '../platform/ports';
import { importCards } from '../providers/card_transfer';
import { addSharedCard } from '../providers/shared_card';
import { accountTestSetup, card, stored } from '../testing/accounts';
import { knownEmailAccount, knownPassword, writeBypassingRules } from '../testing/firebase';
import { craftedSiteForTests } from '../testing/support';
import { _LoginScreenState } from './login_state';

const setup = accountTestSetup();
const server = craftedSiteForTests();

const global = globalThis as { __DEV__?: boolean };
beforeEach(() => (global.__DEV__ = false));
afterEach(() => delete global.__DEV__);

/** Everything written to the console, every level, each call as the console would print it. */
function catchConsole(): () => string {
  const calls: unknown[][] = [];
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => calls.push(args));
  }
  return () => calls.map((args) => format(...args)).join('\n');
}

/** A Catima export of two cards, one with a number its symbology refuses (a wrong check digit). */
const catimaFile = [
  '2',
  '',
  '_id',
  '',
  '_id,store,note,validfrom,expiry,balance,balancetype,cardid,barcodeid,barcodetype,headercolor,starstatus,lastused,archive',
  '1,Carrefive,,,,0,,6194001234565,,EAN_13,-10902850,0,1730493357,0',
  '2,Ciné Plus,,,,0,,6194009876543,,EAN_13,-1,0,0,0',
  '',
  'cardId,groupId',
  '',
].join('\r\n');

it('a production build logs no card number, user id or address: an import, a shared card, a sign-in with its run', async () => {
  const logged = catchConsole();
  server.answer('api/companies.php', {
    body: JSON.stringify([{ id: 'b1', name: 'Carrefive', img: 'carrefive.png' }]),
    contentType: 'application/json',
  });
  installPorts({
    filePicker: memoryFilePicker({
      name: 'catima.csv',
      bytes: new TextEncoder().encode(catimaFile),
    }),
  });
  expect(await importCards(setup.provider, () => {})).toMatchObject({ done: true });

  // Offline: the brand list is not read (logged), the card is stored as an unlisted brand's.
  server.answer('api/companies.php', { status: 500, body: '' });
  const shared: SharedCard = {
    name: 'Club Sport',
    numCard: 'CS-5521-0098',
    barcodeValue: 'K-7781-2290',
    format: 'code128',
    barcodeEncoding: null,
    color: null,
    note: null,
    balance: null,
    balanceUnit: null,
    expiry: null,
    brandId: null,
  };
  expect(await addSharedCard(setup.provider, shared)).toBe('added');

  // The cloud holds a card and a document that cannot be read; the phone a card over the limits.
  const { email, uid } = await knownEmailAccount([card('cloud', 'CL-3141-5926')]);
  await writeBypassingRules(['users', uid, 'cards', 'broken'], {
    ...card('broken', 'BR-1618-0339').toMap2(),
    name: null,
  });
  // An older version's list of pending deletions, unreadable.
  await port('preferences').setString(`pending_deletions_${uid}`, '["cut');
  const long = new Company({ ...card('long', 'LG-2718-2818').toFields(), name: 'N'.repeat(3000) });
  await new DBHlper().insertCompany(long.toFields());
  await setup.provider.fetchAndSetCompanies();
  await expect(
    new _LoginScreenState(setup.provider)._authUser(email, knownPassword),
  ).resolves.toBeNull();

  const numbers = (await stored()).flatMap((c) => [c.numCard, c.barcodeValue]);
  expect(numbers).toEqual(
    expect.arrayContaining([
      '6194001234565',
      'CS-5521-0098',
      'K-7781-2290',
      'CL-3141-5926',
      'LG-2718-2818',
    ]),
  );
  const text = logged();
  // Logged: the brand list unread, the document skipped, the card left out, the list dropped.
  expect(text).toMatch(/^\[share\] warn: The brand list was not read: /m);
  expect(text).toMatch(
    /^\[sync\] warn: Cloud card broken cannot be read as a card, and is skipped$/m,
  );
  expect(text).toMatch(/^\[sync\] warn: Card "long" is left out of the upload: /m);
  expect(text).toMatch(/^\[sync\] warn: Pending card deletions .* are unreadable/m);
  // Neither the numbers (the refused card's and the unread document's too), nor whose they are.
  for (const number of [...numbers, '6194009876543', 'BR-1618-0339']) {
    if (number !== null && number !== '') expect(text).not.toContain(number);
  }
  expect(text).not.toContain(uid);
  expect(text).not.toContain(email);
});

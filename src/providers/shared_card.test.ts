import type { SharedCard } from '../helper/card_share';
import { craftedSiteForTests, freshDatabase } from '../testing/support';
import { CompanyProvider } from './company_provider';
import { addSharedCard } from './shared_card';

const server = craftedSiteForTests();

const shared: SharedCard = {
  name: 'Club Sport',
  numCard: '12 34',
  barcodeValue: 'K778899',
  format: 'code128',
  barcodeEncoding: null,
  color: -10902850,
  note: 'Au comptoir',
  balance: '3.5',
  balanceUnit: 'EUR',
  expiry: 1893456000000,
  brandId: null,
};

beforeEach(async () => {
  await freshDatabase();
  server.answer('api/companies.php', {
    body: JSON.stringify([
      { id: 'b1', name: 'Carrefive', img: 'carrefive.png' },
      { id: 'b2', name: 'Médina Mode', img: 'medina.png' },
    ]),
    contentType: 'application/json',
  });
});

/** The stored cards as a new provider reads them back from the database. */
async function stored() {
  const reloaded = new CompanyProvider();
  await reloaded.fetchAndSetCompanies();
  return reloaded.items.map((card) => ({
    id: card.isOther === '1' ? 'own' : card.id,
    name: card.name,
    numCard: card.numCard,
    isOther: card.isOther,
    barcodeValue: card.barcodeValue,
    barcodeEncoding: card.barcodeEncoding,
    format: card.format,
    color: card.color,
    note: card.note,
    balance: card.balance,
    balanceUnit: card.balanceUnit,
    expiry: card.expiry,
  }));
}

describe('a shared card added to the wallet', () => {
  it.each([
    ['an unlisted card, with its colour', shared, 'own', 'Club Sport', '1'],
    [
      'a brand by its id, whatever the name',
      { ...shared, name: 'Autre', brandId: 'b2' },
      'b2',
      'Médina Mode',
      '0',
    ],
    ['a brand by its name', { ...shared, name: 'medina-mode' }, 'b2', 'Médina Mode', '0'],
    ['an unknown brand id: by its name', { ...shared, brandId: 'b9' }, 'own', 'Club Sport', '1'],
  ])('%s; a second time doubles nothing', async (_, card, id, name, isOther) => {
    const companies = new CompanyProvider();
    expect(await addSharedCard(companies, card)).toBe('added');
    const { brandId: _brand, name: _name, ...fields } = card;
    const expected = [{ ...fields, id, name, isOther }];
    expect(await stored()).toEqual(expected);
    expect(await addSharedCard(new CompanyProvider(), { ...card, numCard: '1234' })).toBe(
      'present',
    );
    expect(await stored()).toEqual(expected);
  });

  it('offline, stores the card as an unlisted one', async () => {
    server.answer('api/companies.php', { status: 500, body: '' });
    expect(await addSharedCard(new CompanyProvider(), { ...shared, brandId: 'b1' })).toBe('added');
    expect((await stored()).map((card) => [card.id, card.name])).toEqual([['own', 'Club Sport']]);
  });
});

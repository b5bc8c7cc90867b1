import { craftedSiteForTests } from '../testing/support';
import { CataloguesProvider } from './catalogues_provider';

const server = craftedSiteForTests();

const catalogue = {
  cat_id: 'c1',
  company_id: 'b1',
  description: 'Noël',
  date: '12/2026',
  pdf_url: 'c1.pdf',
  img_url: 'c1.png',
};

it('installs, keeps on null or a bad "cat_id", and empties on "[]"', async () => {
  const provider = new CataloguesProvider();
  let notified = 0;
  provider.addListener(() => notified++);
  const answer = (body: string) =>
    server.answer('api/catalogues.php', { body, contentType: 'application/json' });

  answer(JSON.stringify([catalogue]));
  await provider.fetchAndSetCataloguesFromAPI();
  expect(provider.items.map((c) => c.pdfurl)).toEqual([`${server.base}c1.pdf`]);

  answer('null');
  await provider.fetchAndSetCataloguesFromAPI();
  answer(JSON.stringify([{ ...catalogue, cat_id: 1 }]));
  await expect(provider.fetchAndSetCataloguesFromAPI()).rejects.toThrow(TypeError);
  expect(provider.items).toHaveLength(1);
  expect(notified).toBe(1);

  answer('[]');
  await provider.fetchAndSetCataloguesFromAPI();
  expect(provider.items).toEqual([]);
  expect(notified).toBe(2);
});

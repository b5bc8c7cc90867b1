import { startServer, type RunningServer } from '../../server/testing';
import { CategoryItems } from '../helper/category_items';
import { CataloguesProvider } from './catalogues_provider';
import { CompanyProvider } from './company_provider';
import { DealsProvider } from './deals_provider';

// The holders against the shipped reference web service and its sample content, over real HTTP.
describe.each(['/', '/kavo/'])(
  'holders against the reference web service at base path %s',
  (basePath) => {
    let server: RunningServer;

    beforeAll(async () => {
      server = await startServer({ basePath });
      CategoryItems.site = server.url;
    });
    afterAll(() => server.close());

    async function served(url: string | null): Promise<string | null> {
      const response = await fetch(url ?? 'missing');
      return response.ok ? response.headers.get('content-type') : `status ${response.status}`;
    }

    it('fetches the brands, with accents intact and every logo served', async () => {
      const companies = new CompanyProvider();
      await companies.fetchAndSetCompaniesFromAPI();
      const brands = companies.companies;
      expect(brands.length).toBeGreaterThanOrEqual(6);
      expect(brands.map((b) => b.name)).toContain('Médina Mode');
      expect(brands.every((b) => b.numCard === '' && b.isOther === '0')).toBe(true);
      for (const brand of brands) expect(await served(brand.img)).toMatch(/^image\//);
      await expect(companies.getContactMailFromAPI()).resolves.toMatch(/^[^@\s]+@[^@\s]+$/);
    });

    it('fetches promotions and catalogues of known brands, with their files served', async () => {
      const companies = new CompanyProvider();
      const deals = new DealsProvider();
      const catalogues = new CataloguesProvider();
      await Promise.all([
        companies.fetchAndSetCompaniesFromAPI(),
        deals.fetchAndSetDealsFromAPI(),
        catalogues.fetchAndSetCataloguesFromAPI(),
      ]);
      const brandIds = new Set(companies.companies.map((b) => b.id));
      expect(deals.items.length).toBeGreaterThanOrEqual(10);
      expect(catalogues.items.length).toBeGreaterThanOrEqual(5);
      for (const deal of deals.items) {
        expect(brandIds).toContain(deal.companyid);
        expect(deal.dealurl).toMatch(/^https?:\/\//);
        expect(await served(deal.imgurl)).toMatch(/^image\//);
      }
      for (const catalogue of catalogues.items) {
        expect(brandIds).toContain(catalogue.companyid);
        expect(await served(catalogue.pdfurl)).toBe('application/pdf');
        expect(await served(catalogue.imgurl)).toMatch(/^image\//);
      }
    });
  },
);

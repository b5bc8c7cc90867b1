import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { Deal } from '../models/Deal';
import type { AddressOpener } from '../platform/links';
import { installPorts } from '../platform/ports';
import { CompanyProvider } from '../providers/company_provider';
import { DealsProvider } from '../providers/deals_provider';
import { ChangeNotifierProvider } from '../providers/provision';
import { craftedSiteForTests } from '../testing/support';
import { countRequests } from '../testing/tabs';
import { DealItemCard } from './deal_item';
import { captureLog } from '../testing/log';

const server = craftedSiteForTests();

const promotion = (dealurl: string | null) =>
  new Deal({
    id: 'd-101',
    companyid: 'carrefive',
    title: '-30 % sur les fruits',
    desc1: 'Chaque mercredi',
    desc2: 'Valable jusqu’au 31/12/2026',
    imgurl: 'http://127.0.0.1:8787/files/deals/d-101.png',
    dealurl,
  });

let launched: string[];
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  launched = [];
  const links: AddressOpener = {
    canLaunch: async () => true,
    launch: async (address) => void launched.push(address),
  };
  installPorts({ links });
  countRequests(() => server.base);
  log = captureLog();
});
afterEach(() => log.restore());

/** The tile, with the brand list read from the web service. */
async function showTile(
  deal: Deal,
  brands = [{ id: 'carrefive', name: 'Carrefive', img: 'c.png' }],
) {
  server.answer('api/companies.php', {
    body: JSON.stringify(brands),
    contentType: 'application/json; charset=utf-8',
  });
  const companies = new CompanyProvider();
  await companies.fetchAndSetCompaniesFromAPI();
  render(
    <ChangeNotifierProvider type={CompanyProvider} create={() => companies}>
      <ChangeNotifierProvider type={DealsProvider} create={() => new DealsProvider()}>
        <DealItemCard deal={deal} isFavorite={false} />
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>,
  );
}

const openDetail = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Voir la promo' })));
const detail = () => within(screen.getByTestId('deal-detail'));
const pressSite = () =>
  act(async () => fireEvent.press(detail().getByRole('button', { name: 'Voir le site' })));

describe('the promotion detail', () => {
  it.each<[string, () => void]>([
    ['the cross', () => fireEvent.press(detail().getByRole('button', { name: 'Fermer' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('deal-detail-outside'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('opens from the picture with the brand and texts; %s closes it', async (_case, close) => {
    await showTile(promotion('https://www.carrefive.example/'));
    expect(screen.queryByTestId('deal-detail')).toBeNull();
    await openDetail();
    expect(detail().getByText('Carrefive')).toBeTruthy();
    expect(detail().getByText('-30 % sur les fruits')).toBeTruthy();
    expect(detail().getByText('Chaque mercredi')).toBeTruthy();
    expect(detail().getByText('Valable jusqu’au 31/12/2026')).toBeTruthy();
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'show'));
    await act(async () => close());
    expect(screen.queryByTestId('deal-detail')).toBeNull();
  });

  it('"Voir le site" logs the address, then opens it; the dialog stays open', async () => {
    await showTile(promotion('https://www.carrefive.example/promotions/fruits'));
    await openDetail();
    await pressSite();
    expect(log.lines()).toEqual(['[deals] info: https://www.carrefive.example/promotions/fruits']);
    expect(launched).toEqual(['https://www.carrefive.example/promotions/fruits']);
    expect(screen.getByTestId('deal-detail')).toBeTruthy();
  });

  it.each(['javascript:alert(document.cookie)', 'file:///etc/passwd', null])(
    'refuses %p: "Could not launch" in the log, nothing opened, the dialog open',
    async (address) => {
      await showTile(promotion(address));
      await openDetail();
      await pressSite();
      expect(log.lines()).toEqual([
        `[deals] info: ${String(address)}`,
        `[deals] warn: The site of the deal did not open: Could not launch ${address}`,
      ]);
      expect(launched).toEqual([]);
      expect(screen.getByTestId('deal-detail')).toBeTruthy();
    },
  );

  it('has an empty title line when the brand list is empty', async () => {
    await showTile(promotion(null), []);
    await openDetail();
    expect(detail().queryByText('Carrefive')).toBeNull();
    expect(detail().getByText('-30 % sur les fruits')).toBeTruthy();
  });
});

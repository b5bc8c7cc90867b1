import { installPorts } from '../platform/ports';
import { memoryPreferences } from '../platform/preferences/memory';
import { CardSearchProvider } from './card_search_provider';

describe('the stored order', () => {
  it.each([
    ['name', 'name'],
    ['oldest first', 'added'],
  ])('%j is read as %j', async (stored, order) => {
    installPorts({ preferences: memoryPreferences({ wallet_order: stored }) });
    const search = new CardSearchProvider();
    await search.loadOrder();
    expect(search.order).toBe(order);
  });

  it('gives way to an order chosen while it was read, which is stored', async () => {
    const preferences = memoryPreferences({ wallet_order: 'name' });
    installPorts({ preferences });
    const search = new CardSearchProvider();
    const loading = search.loadOrder();
    await search.chooseOrder('lastShown');
    await loading;
    expect(search.order).toBe('lastShown');
    expect(preferences.values.get('wallet_order')).toBe('lastShown');
  });
});

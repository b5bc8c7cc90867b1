import { linking } from './linking';

const fromPath = (path: string) => linking.getStateFromPath?.(path, linking.config);
type StackState = Parameters<NonNullable<typeof linking.getPathFromState>>[0];
const toPath = (state: object) => linking.getPathFromState?.(state as StackState, linking.config);

describe('the stack’s addresses', () => {
  it('opens a shared card’s link above the home shell, its fragment to the page, and writes it back', () => {
    const fragment = 'store=Club%20Sport&cardid=12%2034&end=1';
    const state = fromPath(`carte#${fragment}`);
    expect(state?.routes.map((route) => [route.name, route.params])).toEqual([
      ['home_screen', undefined],
      ['shared_card', { fragment }],
    ]);
    // The stack's state, as the navigation holds it: its top route focused.
    expect(toPath({ ...state, index: 1 })).toBe(`/carte#${fragment}`);
  });

  it.each([
    ['the shared card’s page without a card', 'carte', [['home_screen'], ['shared_card']]],
    ['a screen that needs parameters', 'show_card#numCard=1', [['home_screen']]],
    ['an unknown page', 'ailleurs#store=Club&cardid=1', [['home_screen']]],
  ])('%s', (_, path, routes) => {
    expect(
      fromPath(path)?.routes.map((route) => [route.name, route.params].filter(Boolean)),
    ).toEqual(routes);
  });

  it('never writes another screen’s parameters', () => {
    expect(
      toPath({
        index: 1,
        routes: [
          { name: 'home_screen' },
          { name: 'show_card', params: { numCard: '4006381333931' } },
        ],
      }),
    ).toBe('/show_card');
  });
});

/*
 * Opens the edit screen above a small stack and checks where navigation ends up. Each case pushes
 * 'list', turns a card into a route param and opens the screen with it. A stored card leaves three
 * routes; one whose name is null ends on two.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { toCardParam } from '../models/card_param';
import { Company } from '../models/Company';
import { renderStack, routeNames, testNavigation } from '../testing/stack';
import { UpdateCardScreen } from './update_card';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function CardList() {
  return <Text>Mes cartes</Text>;
}

const open = testNavigation.navigate as unknown as (name: string, params?: object) => void;

const card = { id: 'b1', name: 'Club Sport', img: 'i', numCard: 'K-77', isOther: '1' };

describe('the edit form', () => {
  it.each([
    ['a stored card opens on it', {}, ['home', 'list', 'update_card']],
    ['a card without a name (not a stored one) goes back, once', { name: null }, ['home', 'list']],
  ])('%s', async (_, fields, routes) => {
    renderStack({
      home: CardList as never,
      list: CardList as never,
      [UpdateCardScreen.id]: UpdateCardScreen as never,
    });
    await act(async () => open('list'));
    const param = toCardParam(new Company({ ...card, ...fields }));
    await act(async () => open(UpdateCardScreen.id, { card: param }));
    expect(routeNames()).toEqual(routes);
    // Three routes mean the form is on top, so its number field must show K-77; with two routes
    // the field must be gone.
    expect(screen.queryByDisplayValue('K-77') !== null).toBe(routes.length > 2);
  });
});

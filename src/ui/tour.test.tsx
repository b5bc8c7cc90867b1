import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeTourLayout } from '../testing/layout';

import { startTourOnFirstLaunch, TourController, TourHost, TourKey, TourTarget } from './tour';
import { captureLog } from '../testing/log';

beforeAll(fakeTourLayout);

const first = new TourKey();
const second = new TourKey();

function Screen({ tour, withSecond = true }: { tour: TourController; withSecond?: boolean }) {
  return (
    <TourHost controller={tour}>
      <TourTarget tourKey={first} description="step one">
        <Text>button one</Text>
      </TourTarget>
      {withSecond && (
        <TourTarget tourKey={second} description="step two">
          <Text>button two</Text>
        </TourTarget>
      )}
    </TourHost>
  );
}

const bubbleText = () => screen.getByTestId('tour-bubble');

describe('the guided tour', () => {
  it('shows each step in order, advances only on a tap, and ends after the last', async () => {
    jest.useFakeTimers();
    const tour = new TourController();
    render(<Screen tour={tour} />);
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    await act(async () => tour.startShowCase([first, second]));
    expect(bubbleText()).toHaveTextContent('step one');
    // No timer advances the tour.
    await act(async () => jest.advanceTimersByTime(60_000));
    jest.useRealTimers();
    expect(bubbleText()).toHaveTextContent('step one');
    await act(async () => fireEvent.press(screen.getByTestId('tour-overlay')));
    expect(bubbleText()).toHaveTextContent('step two');
    await act(async () => fireEvent.press(screen.getByTestId('tour-overlay')));
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
  });

  it('shows nothing at a step whose control is not on screen, and goes on when it appears', async () => {
    const tour = new TourController();
    const { rerender } = render(<Screen tour={tour} withSecond={false} />);
    await act(async () => tour.startShowCase([second, first]));
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    await act(async () => rerender(<Screen tour={tour} />));
    expect(bubbleText()).toHaveTextContent('step two');
    await act(async () => fireEvent.press(screen.getByTestId('tour-overlay')));
    expect(bubbleText()).toHaveTextContent('step one');
  });

  it('starts on a first launch only; a failing check reaches the log alone', async () => {
    const log = captureLog();
    const tour = new TourController();
    const start = jest.spyOn(tour, 'startShowCase');
    await startTourOnFirstLaunch(async () => false, tour, [first]);
    await startTourOnFirstLaunch(() => Promise.reject(new Error('no store')), tour, [first]);
    expect(start).not.toHaveBeenCalled();
    expect(log.lines()).toEqual(['[tour] error: The first launch was not checked: no store']);
    await startTourOnFirstLaunch(async () => true, tour, [first]);
    expect(start).toHaveBeenCalledWith([first]);
    log.restore();
  });
});

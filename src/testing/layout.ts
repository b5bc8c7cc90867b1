import { act, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

type Measured = { props: { onLayout?: unknown } };
type Callback = (x: number, y: number, width: number, height: number) => void;

/**
 * Jest has no layout: tour hosts measure as a phone screen (400 × 800) and every tour target as a
 * 56-point button near its bottom.
 */
export function fakeTourLayout(): void {
  const prototype = View.prototype as unknown as { measureInWindow: jest.Mock };
  prototype.measureInWindow.mockImplementation(function (this: Measured, callback: Callback) {
    if (this.props.onLayout !== undefined) callback(172, 700, 56, 56);
    else callback(0, 0, 400, 800);
  });
}

/**
 * The answer of the first-launch check spied on by `check`, once a screen has made it. Past that
 * answer the screen has decided: a tour that has not started by then does not start.
 */
export async function firstLaunchAnswer(check: jest.SpyInstance<Promise<boolean>>) {
  await waitFor(() => expect(check).toHaveBeenCalled());
  const answer = check.mock.results[check.mock.results.length - 1].value as Promise<boolean>;
  return act(() => answer);
}

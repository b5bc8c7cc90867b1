import { act, render, screen } from '@testing-library/react-native';
import { Activity } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { ChangeNotifierProvider, useHolder } from './provision';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}
class Other extends ChangeNotifier {}

function Shown({ listen, testID }: { listen: boolean; testID: string }) {
  const counter = useHolder(Counter, { listen });
  return <Text testID={testID}>{counter.value}</Text>;
}

function tree(create: () => Counter, seen: Counter[] = []) {
  function Grab() {
    seen.push(useHolder(Counter, { listen: false }));
    useHolder(Other, { listen: false });
    return null;
  }
  return (
    <ChangeNotifierProvider type={Counter} create={create}>
      <ChangeNotifierProvider type={Other} create={() => new Other()}>
        <Grab />
        <Shown listen testID="watching" />
        <Shown listen={false} testID="reading" />
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>
  );
}

describe('state provision by type', () => {
  it('creates a holder on its first look-up only, and keeps it across rebuilds of the root', () => {
    const create = jest.fn(() => new Counter());
    const seen: Counter[] = [];
    const { rerender } = render(
      <ChangeNotifierProvider type={Counter} create={create}>
        <Text>nobody looks</Text>
      </ChangeNotifierProvider>,
    );
    expect(create).not.toHaveBeenCalled();
    rerender(tree(create, seen));
    rerender(tree(create, seen));
    expect(create).toHaveBeenCalledTimes(1);
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
  });

  it('redraws observers at each notification, not readers', () => {
    const seen: Counter[] = [];
    render(tree(() => new Counter(), seen));
    act(() => seen[0].bump());
    act(() => seen[0].bump());
    expect(screen.getByTestId('watching')).toHaveTextContent('2');
    expect(screen.getByTestId('reading')).toHaveTextContent('0');
  });

  it('finds the nearest holder of the class, and fails clearly when none is provided', () => {
    const outer = new Counter();
    const inner = new Counter();
    inner.value = 7;
    render(
      <ChangeNotifierProvider type={Counter} create={() => outer}>
        <ChangeNotifierProvider type={Other} create={() => new Other()}>
          <ChangeNotifierProvider type={Counter} create={() => inner}>
            <Shown listen testID="nearest" />
          </ChangeNotifierProvider>
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>,
    );
    expect(screen.getByTestId('nearest')).toHaveTextContent('7');
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Shown listen testID="orphan" />)).toThrow(
      'No Counter is provided above this component',
    );
    quiet.mockRestore();
  });

  it('keeps its holder, observed, when the provider is hidden and shown again', () => {
    const create = jest.fn(() => new Counter());
    const seen: Counter[] = [];
    const { rerender } = render(<Activity mode="visible">{tree(create, seen)}</Activity>);
    rerender(<Activity mode="hidden">{tree(create, seen)}</Activity>);
    rerender(<Activity mode="visible">{tree(create, seen)}</Activity>);
    act(() => seen[0].bump());
    expect(create).toHaveBeenCalledTimes(1);
    expect(new Set(seen).size).toBe(1);
    expect(screen.getByTestId('watching')).toHaveTextContent('1');
  });
});

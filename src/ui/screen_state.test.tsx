import { act, render, screen } from '@testing-library/react-native';
import { Activity } from 'react';
import { Text } from 'react-native';

import { State, useScreenState } from './screen_state';

/** The outside world of the fixture: a feed to follow, and requests that the test answers. */
class World {
  readonly listeners = new Set<(value: number) => void>();
  readonly requests: ((answer: string) => void)[] = [];
  readonly log: string[] = [];

  emit(value: number): void {
    act(() => this.listeners.forEach((listener) => listener(value)));
  }

  answer(index: number, text: string): Promise<void> {
    return act(async () => this.requests[index](text));
  }
}

/** A screen's state as the app's are written: set up in the constructor, work in `initState`. */
class FeedState extends State {
  readonly title: string;
  value = 0;
  answer = '';
  private _stop: (() => void) | null = null;

  constructor(private readonly _world: World) {
    super();
    this.title = 'made';
  }

  initState(): void {
    const world = this._world;
    world.log.push('init');
    const listener = (value: number) => this.setState(() => (this.value = value));
    world.listeners.add(listener);
    this._stop = () => world.listeners.delete(listener);
    const mount = this.currentMount;
    void new Promise<string>((resolve) => world.requests.push(resolve)).then((answer) => {
      if (mount.live) this.setState(() => (this.answer = answer));
    });
    this.addPostFrameCallback(() => world.log.push('frame'));
  }

  dispose(): void {
    this._world.log.push('dispose');
    this._stop?.();
  }
}

function Feed({ world }: { world: World }) {
  const state = useScreenState(() => new FeedState(world));
  world.log.push(`render ${state.title}`);
  return <Text testID="feed">{`${state.value} ${state.answer}`}</Text>;
}

const shown = () => screen.getByTestId('feed').props.children;
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

// The component tests render under StrictMode: each mount below is mounted twice at first.
describe('a screen state', () => {
  it('is set up for the first build; its work starts after the commit, once per mount', async () => {
    const world = new World();
    render(<Feed world={world} />);
    // The second mount is the live one: one subscription, its request only answered.
    expect(world.log).toEqual(['render made', 'render made', 'init', 'dispose', 'init']);
    expect(world.listeners.size).toBe(1);
    await world.answer(0, 'late');
    expect(shown()).toBe('0 ');
    await world.answer(1, 'fresh');
    expect(shown()).toBe('0 fresh');
    world.emit(5);
    expect(shown()).toBe('5 fresh');
    await nextFrame();
    expect(world.log.filter((entry) => entry === 'frame')).toEqual(['frame']);
  });

  it("stops its work when hidden; shown again, runs it anew and drops the hidden mount's answers", async () => {
    const world = new World();
    const tree = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <Feed world={world} />
      </Activity>
    );
    const { rerender } = render(tree('visible'));
    rerender(tree('hidden'));
    expect(world.listeners.size).toBe(0);
    world.log.length = 0;

    // Shown again, the screen is mounted twice again: requests 2 and 3.
    rerender(tree('visible'));
    expect(world.log.filter((entry) => entry !== 'render made')).toEqual([
      'init',
      'dispose',
      'init',
    ]);
    expect(world.listeners.size).toBe(1);
    await world.answer(1, 'hidden');
    await world.answer(2, 'ended');
    world.emit(7);
    expect(shown()).toBe('7 ');
    await world.answer(3, 'shown');
    expect(shown()).toBe('7 shown');
  });
});

import {
  createContext,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from './change_notifier';

// State holders handed down the tree and looked up by their class, as observers or not.

export type HolderClass<T> = abstract new (...args: any[]) => T;

/**
 * One provided holder: made on first look-up, counted at each notification, kept with its
 * provider's state. React may mount a provider again with that state (StrictMode, `<Activity>`),
 * its components still holding the holder: unmounting the provider leaves the holder as it is.
 */
class Slot<T extends ChangeNotifier> {
  private _holder: T | undefined;
  private _version = 0;
  private readonly _subscribers = new Set<() => void>();

  constructor(
    readonly type: HolderClass<T>,
    private readonly _create: () => T,
  ) {}

  get holder(): T {
    if (this._holder === undefined) {
      this._holder = this._create();
      this._holder.addListener(this._changed);
    }
    return this._holder;
  }

  private readonly _changed = () => {
    this._version += 1;
    for (const subscriber of [...this._subscribers]) subscriber();
  };

  // The holders' getters answer new copies at every read, so observers compare this counter.
  readonly version = () => this._version;

  readonly subscribe = (subscriber: () => void) => {
    this._subscribers.add(subscriber);
    return () => {
      this._subscribers.delete(subscriber);
    };
  };
}

interface Scope {
  slot: Slot<ChangeNotifier>;
  parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

/** Makes the holder built by `create` available below, by its class `type`. */
export function ChangeNotifierProvider<T extends ChangeNotifier>({
  type,
  create,
  children,
}: {
  type: HolderClass<T>;
  create: () => T;
  children?: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const [slot] = useState(() => new Slot(type, create));
  const scope = useMemo(() => ({ slot: slot as Slot<ChangeNotifier>, parent }), [slot, parent]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function useSlot<T extends ChangeNotifier>(type: HolderClass<T>): Slot<T> {
  for (let scope = useContext(ScopeContext); scope !== null; scope = scope.parent) {
    if (scope.slot.type === type) return scope.slot as unknown as Slot<T>;
  }
  throw new Error(`No ${type.name} is provided above this component`);
}

const unobserved = () => () => {};
const still = () => 0;

/**
 * The nearest provided holder of class `type`. With `listen` (the default) the calling component
 * is redrawn at each of the holder's notifications.
 */
export function useHolder<T extends ChangeNotifier>(
  type: HolderClass<T>,
  { listen = true }: { listen?: boolean } = {},
): T {
  const slot = useSlot(type);
  useSyncExternalStore(
    listen ? slot.subscribe : unobserved,
    listen ? slot.version : still,
    listen ? slot.version : still,
  );
  return slot.holder;
}

/** Redraws only its own children at each notification of the holder. */
export function Consumer<T extends ChangeNotifier>({
  type,
  children,
}: {
  type: HolderClass<T>;
  children: (holder: T) => ReactNode;
}) {
  return children(useHolder(type));
}

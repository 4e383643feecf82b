import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { Container, createContainer, type ContainerOptions } from './container';
import type { ProviderBase } from './provider';

const ContainerContext = createContext<Container | null>(null);

type ScopeProps = {
  readonly container?: Container;
  readonly children: ReactNode;
} & ContainerOptions;

/** Makes one container available to the tree below. */
export function ProviderScope({ container, overrides, children }: ScopeProps) {
  const [own] = useState(() => container ?? createContainer({ overrides }));
  return <ContainerContext.Provider value={own}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside a ProviderScope');
  return container;
}

/** Fallback for a render that React never commits, so a held provider is not kept for ever. */
const UNCOMMITTED_HOLD_MS = 2_000;

/**
 * Keeps the watched provider alive between the render and the subscription (a passive effect),
 * so that an auto-dispose one is not thrown away and built again in between.
 */
class RenderHold {
  private provider: ProviderBase<unknown> | null = null;
  private releaseHold: (() => void) | null = null;

  constructor(private readonly container: Container) {}

  ensure(p: ProviderBase<unknown>): void {
    if (this.provider === p) return;
    this.release();
    this.provider = p;
    const release = this.container.hold(p);
    const timer = setTimeout(release, UNCOMMITTED_HOLD_MS);
    this.releaseHold = () => {
      clearTimeout(timer);
      release();
    };
  }

  release(): void {
    this.releaseHold?.();
    this.releaseHold = null;
  }
}

/** Reads `p` and re-renders whenever it changes. */
export function useWatch<T>(p: ProviderBase<T>): T {
  const container = useContainer();
  const [hold] = useState(() => new RenderHold(container));
  hold.ensure(p);
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(p, onChange),
    [container, p],
  );
  const snapshot = useCallback(() => container.read(p), [container, p]);
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => hold.release(), [hold, p]);
  return value;
}

/** The latest slice of a value, kept as it was while the slice stays equal. */
class SliceSnapshot<T, S> {
  private last: { readonly source: T; readonly slice: S } | null = null;

  constructor(
    private readonly source: () => T,
    private readonly select: (value: T) => S,
    private readonly equals: (a: S, b: S) => boolean,
  ) {}

  readonly read = (): S => {
    const source = this.source();
    const last = this.last;
    if (last && Object.is(last.source, source)) return last.slice;
    const next = this.select(source);
    // An equal slice keeps the one returned before, so React sees no change.
    const slice = last && this.equals(last.slice, next) ? last.slice : next;
    this.last = { source, slice };
    return slice;
  };
}

/**
 * Reads one slice of `p` and re-renders only when that slice changes (by `equals`, `Object.is`
 * unless given). `select` and `equals` must be stable (module-level functions, or memoised on
 * what they depend on): a new one is taken as a new slice.
 */
export function useSelect<T, S>(
  p: ProviderBase<T>,
  select: (value: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const container = useContainer();
  const [hold] = useState(() => new RenderHold(container));
  hold.ensure(p);
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(p, onChange),
    [container, p],
  );
  const slice = useMemo(
    () => new SliceSnapshot(() => container.read(p), select, equals),
    [container, p, select, equals],
  );
  const snapshot = slice.read;
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => hold.release(), [hold, p]);
  return value;
}

/** Returns a reader for use in event handlers: it reads without subscribing. */
export function useRead(): <T>(p: ProviderBase<T>) => T {
  const container = useContainer();
  return useCallback(<T,>(p: ProviderBase<T>) => container.read(p), [container]);
}

/** Calls `listener` on every change of `p` while the component is mounted. */
export function useListen<T>(
  p: ProviderBase<T>,
  listener: (next: T, previous: T | undefined) => void,
) {
  const container = useContainer();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () => container.listen(p, (next, previous) => latest.current(next, previous)),
    [container, p],
  );
}

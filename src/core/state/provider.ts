import { AsyncValue } from './async-value';
import type { Ref } from './container';

/** What a controller sees of the holder that owns it. */
export type ControllerHost<S> = {
  readonly state: S;
  setState(next: S): void;
};

/**
 * A controller with a synchronous `build`. Its state is published through `state`; every
 * assignment publishes a new value to the holder's listeners. Once the holder rebuilds or is
 * disposed, `disposed` turns true and further assignments are ignored.
 */
export abstract class Notifier<S> {
  private host: ControllerHost<S> | null = null;
  private isDisposed = false;

  abstract build(ref: Ref): S;

  get state(): S {
    if (!this.host) throw new Error('A controller has no state before its holder builds it');
    return this.host.state;
  }

  set state(next: S) {
    if (this.isDisposed || !this.host) return;
    this.host.setState(next);
  }

  /** True once the holder has rebuilt or been disposed; check it after every wait. */
  get disposed(): boolean {
    return this.isDisposed;
  }

  /** @internal */
  attach(host: ControllerHost<S>): void {
    this.host = host;
  }

  /** @internal */
  markDisposed(): void {
    this.isDisposed = true;
  }
}

/** A controller whose `build` is asynchronous; its state is an `AsyncValue`. */
export abstract class AsyncNotifier<T> {
  private host: ControllerHost<AsyncValue<T>> | null = null;
  private isDisposed = false;

  abstract build(ref: Ref): Promise<T>;

  get state(): AsyncValue<T> {
    if (!this.host) throw new Error('A controller has no state before its holder builds it');
    return this.host.state;
  }

  set state(next: AsyncValue<T>) {
    if (this.isDisposed || !this.host) return;
    this.host.setState(next);
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** @internal */
  attach(host: ControllerHost<AsyncValue<T>>): void {
    this.host = host;
  }

  /** @internal */
  markDisposed(): void {
    this.isDisposed = true;
  }
}

export type Definition<T> =
  | { readonly type: 'value'; readonly build: (ref: Ref) => T }
  | { readonly type: 'notifier'; readonly create: () => Notifier<T> }
  | { readonly type: 'asyncNotifier'; readonly create: () => AsyncNotifier<unknown> };

export type ProviderOptions = { readonly autoDispose?: boolean; readonly name?: string };

type FamilyLink = {
  readonly family: Family<unknown, ProviderBase<unknown>>;
  readonly key: unknown;
};

export type Override = {
  readonly target: ProviderBase<unknown> | Family<unknown, ProviderBase<unknown>>;
  readonly replace: (key: unknown) => Definition<unknown>;
};

/** Anything a container can read: a holder of a value of type T. */
export class ProviderBase<T> {
  /** @internal */ familyLink: FamilyLink | null = null;

  constructor(
    /** @internal */ readonly definition: Definition<T>,
    readonly options: ProviderOptions = {},
  ) {}

  get autoDispose(): boolean {
    return this.options.autoDispose ?? false;
  }

  get name(): string {
    return this.options.name ?? 'provider';
  }
}

export class Provider<T> extends ProviderBase<T> {
  overrideWithValue(value: T): Override {
    return { target: this, replace: () => ({ type: 'value', build: () => value }) };
  }

  overrideWith(build: (ref: Ref) => T): Override {
    return { target: this, replace: () => ({ type: 'value', build }) };
  }
}

/** A holder backed by a controller; `notifier` reads the controller itself. */
export class NotifierProvider<C extends Notifier<S>, S> extends ProviderBase<S> {
  readonly notifier: ProviderBase<C>;

  constructor(create: () => C, options: ProviderOptions = {}) {
    super({ type: 'notifier', create }, options);
    this.notifier = controllerHandle<C>(this, options);
  }

  overrideWith(create: () => C): Override {
    return { target: this, replace: () => ({ type: 'notifier', create }) };
  }
}

export class AsyncNotifierProvider<C extends AsyncNotifier<T>, T> extends ProviderBase<
  AsyncValue<T>
> {
  readonly notifier: ProviderBase<C>;

  constructor(create: () => C, options: ProviderOptions = {}) {
    super({ type: 'asyncNotifier', create }, options);
    this.notifier = controllerHandle<C>(this, options);
  }

  overrideWith(create: () => C): Override {
    return { target: this, replace: () => ({ type: 'asyncNotifier', create }) };
  }
}

/** The controller of `owner`, kept in step with its rebuilds. */
function controllerHandle<C>(owner: ProviderBase<unknown>, options: ProviderOptions) {
  return new ProviderBase<C>(
    {
      type: 'value',
      build: (ref) => {
        ref.watch(owner);
        return ref.container.controllerOf(owner) as C;
      },
    },
    { ...options, name: `${owner.name}.notifier` },
  );
}

export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider({ type: 'value', build }, options);
}

type StateOf<C> = C extends Notifier<infer S> ? S : never;
type ValueOf<C> = C extends AsyncNotifier<infer T> ? T : never;

export function notifierProvider<C extends Notifier<any>>(
  create: () => C,
  options?: ProviderOptions,
): NotifierProvider<C, StateOf<C>> {
  return new NotifierProvider<C, StateOf<C>>(create, options);
}

export function asyncNotifierProvider<C extends AsyncNotifier<any>>(
  create: () => C,
  options?: ProviderOptions,
): AsyncNotifierProvider<C, ValueOf<C>> {
  return new AsyncNotifierProvider<C, ValueOf<C>>(create, options);
}

class FutureController<T> extends AsyncNotifier<T> {
  constructor(private readonly load: (ref: Ref) => Promise<T>) {
    super();
  }

  build(ref: Ref): Promise<T> {
    return this.load(ref);
  }
}

export function futureProvider<T>(
  build: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): AsyncNotifierProvider<AsyncNotifier<T>, T> {
  return new AsyncNotifierProvider<AsyncNotifier<T>, T>(() => new FutureController(build), options);
}

/** A plain value that anyone may replace through its controller. */
export class StateController<T> extends Notifier<T> {
  constructor(private readonly initial: (ref: Ref) => T) {
    super();
  }

  build(ref: Ref): T {
    return this.initial(ref);
  }

  update(change: (current: T) => T): void {
    this.state = change(this.state);
  }
}

export function stateProvider<T>(
  initial: T | ((ref: Ref) => T),
  options?: ProviderOptions,
): NotifierProvider<StateController<T>, T> {
  const init = typeof initial === 'function' ? (initial as (ref: Ref) => T) : () => initial;
  return new NotifierProvider<StateController<T>, T>(() => new StateController(init), options);
}

/** Any family, whatever its key and member types. */
export type AnyFamily = (key: never) => ProviderBase<unknown>;

/** One holder per key; equal keys (by value) share a member. */
export type Family<K, P extends ProviderBase<unknown>> = ((key: K) => P) & {
  overrideWith(make: (key: K) => Definition<unknown>): Override;
};

export function familyKey(key: unknown): string {
  return typeof key === 'object' && key !== null
    ? `json:${JSON.stringify(key)}`
    : `${typeof key}:${String(key)}`;
}

export function family<K, P extends ProviderBase<unknown>>(make: (key: K) => P): Family<K, P> {
  const members = new Map<string, P>();
  const self = ((key: K) => {
    const id = familyKey(key);
    let member = members.get(id);
    if (!member) {
      member = make(key);
      member.familyLink = { family: self as Family<unknown, ProviderBase<unknown>>, key };
      members.set(id, member);
    }
    return member;
  }) as Family<K, P>;
  self.overrideWith = (replace) => ({
    target: self as Family<unknown, ProviderBase<unknown>>,
    replace: replace as (key: unknown) => Definition<unknown>,
  });
  return self;
}

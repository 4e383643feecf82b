import { AsyncValue } from './async-value';
import {
  AsyncNotifier,
  type Definition,
  type AnyFamily,
  familyKey,
  Notifier,
  type Override,
  type ProviderBase,
} from './provider';

type Listener<T> = (next: T, previous: T | undefined) => void;

/** What a holder's build step and its controller use to reach other holders. */
export type Ref = {
  /** Reads `p` and rebuilds this holder whenever `p` changes. */
  watch<T>(p: ProviderBase<T>): T;
  /** Reads `p` once, without depending on it. */
  read<T>(p: ProviderBase<T>): T;
  /** Calls `listener` on every change of `p` until this holder is rebuilt or disposed. */
  listen<T>(p: ProviderBase<T>, listener: Listener<T>, options?: ListenOptions): void;
  /** Registers a clean-up that runs, in registration order, when this holder rebuilds or goes. */
  onDispose(action: () => void): void;
  invalidate(p: ProviderBase<unknown> | AnyFamily): void;
  invalidateSelf(): void;
  readonly container: Container;
};

export type ListenOptions = { readonly fireImmediately?: boolean };

type Controller = Notifier<unknown> | AsyncNotifier<unknown>;

class Element<T> {
  value!: T;
  controller: Controller | null = null;
  readonly subscribers = new Set<Listener<T>>();
  readonly dependents = new Set<Element<unknown>>();
  private dependencies = new Set<Element<unknown>>();
  private disposers: (() => void)[] = [];
  private generation = 0;
  disposed = false;

  constructor(
    private readonly container: Container,
    readonly provider: ProviderBase<T>,
    private readonly definition: Definition<T>,
  ) {}

  get hasListeners(): boolean {
    return this.subscribers.size > 0 || this.dependents.size > 0;
  }

  build(): void {
    const generation = ++this.generation;
    const previous = this.value as unknown;
    const ref = this.makeRef(generation);
    const definition = this.definition;
    switch (definition.type) {
      case 'value':
        this.value = definition.build(ref);
        return;
      case 'notifier': {
        const controller = definition.create();
        this.controller = controller;
        controller.attach(this.hostFor(generation));
        this.value = controller.build(ref);
        return;
      }
      case 'asyncNotifier': {
        const controller = definition.create();
        this.controller = controller;
        const host = this.hostFor(generation) as unknown as {
          readonly state: AsyncValue<unknown>;
          setState(next: AsyncValue<unknown>): void;
        };
        controller.attach(host);
        const before = previous as AsyncValue<unknown> | undefined;
        this.value = AsyncValue.loading(before) as T;
        let pending: Promise<unknown>;
        try {
          pending = controller.build(ref);
        } catch (error) {
          this.value = AsyncValue.error(error, before) as T;
          return;
        }
        pending.then(
          (result) => {
            if (generation === this.generation && !this.disposed)
              host.setState(AsyncValue.data(result));
          },
          (error: unknown) => {
            if (generation === this.generation && !this.disposed)
              host.setState(AsyncValue.error(error, host.state));
          },
        );
        return;
      }
    }
  }

  private hostFor(generation: number) {
    const element = this;
    return {
      get state(): T {
        return element.value;
      },
      setState(next: T) {
        if (generation !== element.generation || element.disposed) return;
        element.publish(next);
      },
    };
  }

  private makeRef(generation: number): Ref {
    const alive = () => generation === this.generation && !this.disposed;
    const ref: Ref = {
      watch: (p) => {
        const dependency = this.container.elementFor(p);
        if (alive()) {
          dependency.dependents.add(this as unknown as Element<unknown>);
          this.dependencies.add(dependency as unknown as Element<unknown>);
        }
        return dependency.read();
      },
      read: (p) => this.container.read(p),
      listen: (p, listener, options) => {
        const stop = this.container.listen(p, listener, options);
        if (alive()) this.disposers.push(stop);
        else stop();
      },
      onDispose: (action) => {
        if (alive()) this.disposers.push(action);
        else action();
      },
      invalidate: (p) => this.container.invalidate(p),
      invalidateSelf: () => {
        if (alive()) this.container.invalidate(this.provider as ProviderBase<unknown>);
      },
      container: this.container,
    };
    return ref;
  }

  read(): T {
    return this.value;
  }

  private publish(next: T): void {
    const previous = this.value;
    if (Object.is(previous, next)) return;
    this.value = next;
    this.notify(previous);
  }

  private notify(previous: T): void {
    for (const listener of [...this.subscribers]) listener(this.value, previous);
    for (const dependent of [...this.dependents]) dependent.rebuild();
  }

  /** Throws away the current instance and builds a new one from scratch. */
  rebuild(): void {
    if (this.disposed) return;
    const previous = this.value;
    this.tearDown();
    this.build();
    this.notify(previous);
  }

  /** Runs the clean-ups and leaves every holder this one watched. */
  private tearDown(): void {
    this.generation++;
    this.controller?.markDisposed();
    this.controller = null;
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers) dispose();
    const dependencies = this.dependencies;
    this.dependencies = new Set();
    for (const dependency of dependencies) {
      dependency.dependents.delete(this as unknown as Element<unknown>);
      dependency.scheduleDisposeCheck();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.tearDown();
    this.disposed = true;
    this.subscribers.clear();
    this.dependents.clear();
  }

  /** Auto-dispose happens a microtask after the last listener left, so a remount keeps it. */
  scheduleDisposeCheck(): void {
    if (!this.provider.autoDispose || this.disposed) return;
    const self = this as unknown as Element<unknown>;
    queueMicrotask(() => {
      if (!this.disposed && !this.hasListeners && !this.container.isHeld(self))
        this.container.remove(self);
    });
  }
}

export type ContainerOptions = { readonly overrides?: readonly Override[] };

/** Holds every live provider instance of the app (or of one test). */
export class Container {
  private readonly elements = new Map<ProviderBase<unknown>, Element<unknown>>();
  private readonly holds = new Map<Element<unknown>, number>();
  private readonly overrides = new Map<unknown, Override>();

  constructor(options: ContainerOptions = {}) {
    for (const override of options.overrides ?? []) this.overrides.set(override.target, override);
  }

  /** @internal */
  elementFor<T>(p: ProviderBase<T>): Element<T> {
    let element = this.elements.get(p as ProviderBase<unknown>) as Element<T> | undefined;
    if (!element) {
      element = new Element(this, p, this.definitionOf(p));
      this.elements.set(p as ProviderBase<unknown>, element as Element<unknown>);
      element.build();
      element.scheduleDisposeCheck();
    }
    return element;
  }

  private definitionOf<T>(p: ProviderBase<T>): Definition<T> {
    const direct = this.overrides.get(p);
    if (direct) return direct.replace(undefined) as Definition<T>;
    const link = p.familyLink;
    const viaFamily = link && this.overrides.get(link.family);
    if (link && viaFamily) return viaFamily.replace(link.key) as Definition<T>;
    return p.definition;
  }

  read<T>(p: ProviderBase<T>): T {
    return this.elementFor(p).read();
  }

  /** The controller behind a notifier-backed provider. */
  controllerOf(p: ProviderBase<unknown>): Controller {
    const controller = this.elementFor(p).controller;
    if (!controller) throw new Error(`${p.name} is not backed by a controller`);
    return controller;
  }

  listen<T>(p: ProviderBase<T>, listener: Listener<T>, options: ListenOptions = {}): () => void {
    const element = this.elementFor(p);
    const subscriber: Listener<T> = (next, previous) => listener(next, previous);
    element.subscribers.add(subscriber);
    if (options.fireImmediately) listener(element.read(), undefined);
    return () => {
      element.subscribers.delete(subscriber);
      element.scheduleDisposeCheck();
    };
  }

  /**
   * Keeps `p` alive without listening, until the returned release is called. Used by the React
   * bindings between the first render and the subscription.
   */
  hold(p: ProviderBase<unknown>): () => void {
    const element = this.elementFor(p);
    this.holds.set(element, (this.holds.get(element) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const count = (this.holds.get(element) ?? 1) - 1;
      if (count > 0) this.holds.set(element, count);
      else this.holds.delete(element);
      element.scheduleDisposeCheck();
    };
  }

  /** @internal */
  isHeld(element: Element<unknown>): boolean {
    return this.holds.has(element);
  }

  /**
   * Rebuilds `p` at once when something listens to it; otherwise drops it so that the next
   * reader builds it afresh. Given a family, does so for every live member.
   */
  invalidate(p: ProviderBase<unknown> | AnyFamily): void {
    const targets =
      typeof p === 'function'
        ? [...this.elements.values()].filter(
            (e) => (e.provider.familyLink?.family as unknown) === p,
          )
        : [this.elements.get(p)].filter((e): e is Element<unknown> => e !== undefined);
    for (const element of targets) {
      if (element.hasListeners || this.isHeld(element)) element.rebuild();
      else this.remove(element);
    }
  }

  /** Whether `p` currently has a live instance in this container. */
  exists(p: ProviderBase<unknown>): boolean {
    return this.elements.has(p);
  }

  /** @internal */
  remove(element: Element<unknown>): void {
    if (this.elements.get(element.provider) !== element) return;
    this.elements.delete(element.provider);
    this.holds.delete(element);
    element.dispose();
  }

  /** Disposes every instance; the container is not used afterwards. */
  dispose(): void {
    for (const element of [...this.elements.values()]) this.remove(element);
  }
}

export function createContainer(options?: ContainerOptions): Container {
  return new Container(options);
}

export { familyKey };

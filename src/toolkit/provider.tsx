import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier, useListenable, type Listener } from './change_notifier';

/** The key an object is published and looked up under: its class. */
export type ProviderKey<T> = abstract new (...args: never[]) => T;

export interface ProvideOptions {
  /** Create on first read (default) or as soon as the container mounts. */
  lazy?: boolean;
}

export interface ProvideFutureOptions<T> extends ProvideOptions {
  /**
   * Decides what a failed task publishes: a value replaces the current one,
   * undefined keeps the initial value. Without it the failure is logged and
   * the initial value stays.
   */
  catchError?: (error: unknown) => T | undefined;
}

export interface ProviderEntry<T = unknown> {
  readonly type: ProviderKey<T>;
  readonly lazy: boolean;
  create(container: ProviderContainer): T;
  afterCreate?(container: ProviderContainer, value: T): void;
}

/** Publishes an object made by `create` under its class. */
export function provide<T>(
  type: ProviderKey<T>,
  create: (container: ProviderContainer) => T,
  opts: ProvideOptions = {},
): ProviderEntry<T> {
  return { type, lazy: opts.lazy ?? true, create };
}

/**
 * Publishes `initial()` and, once it is created, runs `task` a single time;
 * its value then replaces the initial one as a whole.
 */
export function provideFuture<T>(
  type: ProviderKey<T>,
  initial: () => T,
  task: (container: ProviderContainer) => Promise<T>,
  opts: ProvideFutureOptions<T> = {},
): ProviderEntry<T> {
  return {
    type,
    lazy: opts.lazy ?? true,
    create: () => initial(),
    afterCreate(container) {
      let running: Promise<T>;
      try {
        running = task(container);
      } catch (e) {
        running = Promise.reject(e);
      }
      running.then(
        (value) => container.replace(type, value),
        (error: unknown) => {
          let fallback: T | undefined;
          if (opts.catchError) {
            try {
              fallback = opts.catchError(error);
            } catch (e) {
              console.error(`Loading ${type.name} failed`, e);
            }
          } else {
            console.error(`Loading ${type.name} failed`, error);
          }
          if (fallback !== undefined) container.replace(type, fallback);
        },
      );
    },
  };
}

class Slot<T> {
  private created = false;
  private creating = false;
  private value: T | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly entry: ProviderEntry<T>,
    private readonly owner: ProviderContainer,
  ) {}

  get isCreated(): boolean {
    return this.created;
  }

  get(): T {
    if (!this.created) {
      if (this.creating) throw new Error(`${this.entry.type.name} reads itself while it is being created`);
      this.creating = true;
      let value: T;
      try {
        value = this.entry.create(this.owner);
      } finally {
        this.creating = false;
      }
      this.value = value;
      this.created = true;
      this.entry.afterCreate?.(this.owner, value);
    }
    return this.value as T;
  }

  set(value: T): void {
    if (this.created && Object.is(this.value, value)) return;
    this.value = value;
    this.created = true;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** Holds the published objects of one level; looks up through its parents. */
export class ProviderContainer {
  private readonly slots = new Map<ProviderKey<unknown>, Slot<unknown>>();

  constructor(
    entries: readonly ProviderEntry[],
    readonly parent: ProviderContainer | null = null,
  ) {
    for (const entry of entries) {
      if (this.slots.has(entry.type)) {
        throw new Error(`${entry.type.name} is provided twice in the same place`);
      }
      this.slots.set(entry.type, new Slot(entry, this));
    }
  }

  private findSlot<T>(type: ProviderKey<T>): Slot<T> | null {
    for (let c: ProviderContainer | null = this; c; c = c.parent) {
      const slot = c.slots.get(type);
      if (slot) return slot as Slot<T>;
    }
    return null;
  }

  /** @internal */
  slotOf<T>(type: ProviderKey<T>): Slot<T> {
    const slot = this.findSlot(type);
    if (!slot) throw new Error(`No provider of ${type.name} above this point`);
    return slot;
  }

  has(type: ProviderKey<unknown>): boolean {
    return this.findSlot(type) !== null;
  }

  /** Whether the object has been created yet (false for a lazy one nobody read). */
  isCreated(type: ProviderKey<unknown>): boolean {
    return this.slotOf(type).isCreated;
  }

  /** The object now published under `type`, created if it was not yet. */
  read<T>(type: ProviderKey<T>): T {
    return this.slotOf(type).get();
  }

  /** Publishes `value` in place of the current object; subscribers re-render. */
  replace<T>(type: ProviderKey<T>, value: T): void {
    this.slotOf(type).set(value);
  }

  /** Calls back when the object under `type` is replaced (not when it notifies). */
  subscribe(type: ProviderKey<unknown>, listener: Listener): () => void {
    return this.slotOf(type).subscribe(listener);
  }

  /** Creates the eager objects of this level. Idempotent. */
  createEager(): void {
    for (const slot of this.slots.values()) {
      if (!slot.entry.lazy) slot.get();
    }
  }
}

export function readProvider<T>(container: ProviderContainer, type: ProviderKey<T>): T {
  return container.read(type);
}

export function replaceProvided<T>(container: ProviderContainer, type: ProviderKey<T>, value: T): void {
  container.replace(type, value);
}

const ProviderContext = createContext<ProviderContainer | null>(null);

export interface ProvidersProps {
  /** Read once, when the level mounts. */
  entries?: readonly ProviderEntry[];
  /** A container made outside (tests, start-up); its parent is taken as given. */
  container?: ProviderContainer;
  children?: ReactNode;
}

/**
 * One level of published objects. At the root it holds the app-wide objects;
 * inside a page it shadows the ones above for that page's subtree.
 */
export function Providers({ entries, container: given, children }: ProvidersProps) {
  const parent = useContext(ProviderContext);
  const [container] = useState(() => given ?? new ProviderContainer(entries ?? [], parent));
  useEffect(() => {
    container.createEager();
  }, [container]);
  return <ProviderContext.Provider value={container}>{children}</ProviderContext.Provider>;
}

/** The nearest container, for reads at the moment of an action (after awaits too). */
export function useProviderContainer(): ProviderContainer {
  const c = useContext(ProviderContext);
  if (!c) throw new Error('useProviderContainer is used outside <Providers>');
  return c;
}

/**
 * Reads the object and re-renders when it is replaced or, for a ChangeNotifier,
 * when it notifies.
 */
export function useWatch<T>(type: ProviderKey<T>): T {
  const slot = useProviderContainer().slotOf(type);
  const value = useSyncExternalStore(slot.subscribe, () => slot.get());
  useListenable(value instanceof ChangeNotifier ? value : null);
  return value;
}

/** Reads the object as it is now, without re-rendering on any later change. */
export function useRead<T>(type: ProviderKey<T>): T {
  return useProviderContainer().read(type);
}

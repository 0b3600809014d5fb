/*
 * Checks provider.tsx both on bare containers and through mounted React trees: when objects are
 * created, how a nearer level shadows a farther one, which reads re-render, and how a task's value
 * takes over from the initial one. Factory calls and component renders are counted, so needless
 * work fails a test just as wrong output does. Changes that reach mounted components run inside
 * act, so React has flushed before the assertions read the screen.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import {
  ProviderContainer,
  Providers,
  provide,
  provideFuture,
  readProvider,
  replaceProvided,
  useProviderContainer,
  useRead,
  useWatch,
} from './provider';

afterEach(cleanup);

/**
 * The notifying kind of object: increment changes it in place, so the slot still holds the same
 * instance and only the notification can make a watcher re-render.
 */
class Counter extends ChangeNotifier {
  constructor(public count = 0) {
    super();
  }
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

/**
 * A plain object that cannot notify, so a watcher sees another label only when the whole object is
 * replaced.
 */
class Config {
  constructor(readonly label: string) {}
}

describe('creation', () => {
  it('creates a lazy object on its first read only, an eager one on mount', () => {
    const makeLazy = vi.fn(() => new Counter());
    const makeEager = vi.fn(() => new Config('eager'));
    let container!: ProviderContainer;
    function Grab() {
      container = useProviderContainer();
      return null;
    }
    function Reader() {
      return <p>{useRead(Counter).count}</p>;
    }
    // The level builds its container from these entries on its first mount and keeps it through
    // the rerender, so both halves of the test look at the same slots.
    const entries = [provide(Counter, makeLazy, { lazy: true }), provide(Config, makeEager, { lazy: false })];
    const { rerender } = render(
      <Providers entries={entries}>
        <Grab />
      </Providers>,
    );
    expect(makeEager).toHaveBeenCalledTimes(1);
    expect(makeLazy).not.toHaveBeenCalled();
    // isCreated only inspects the slot, so asking does not itself create the object.
    expect(container.isCreated(Counter)).toBe(false);

    rerender(
      <Providers entries={entries}>
        <Grab />
        <Reader />
        <Reader />
      </Providers>,
    );
    // Both Reader components share one slot: the first read creates the counter and the second
    // gets the stored instance.
    expect(makeLazy).toHaveBeenCalledTimes(1);
    expect(readProvider(container, Counter)).toBe(readProvider(container, Counter));
    expect(makeLazy).toHaveBeenCalledTimes(1);
    expect(makeEager).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same type twice', () => new ProviderContainer([provide(Config, () => new Config('a')), provide(Config, () => new Config('b'))])],
    ['a type nobody provides', () => new ProviderContainer([]).read(Config)],
  ])('refuses %s', (_label, act) => {
    // Here act is the function from the table row and shadows the testing library's import. The
    // first row throws in the constructor, the second on the read, and both messages carry the
    // class name.
    expect(act).toThrow(/Config/);
  });

  it('a scoped object shadows the root one below it only', () => {
    function Show({ id }: { id: string }) {
      return <p data-testid={id}>{useRead(Config).label}</p>;
    }
    // The inner level takes the outer container as its parent, and a lookup stops at the first
    // level that has the class. "outside" is a sibling of the inner level, so it still finds the
    // root object.
    render(
      <Providers entries={[provide(Config, () => new Config('root'))]}>
        <Show id="outside" />
        <Providers entries={[provide(Config, () => new Config('page'))]}>
          <Show id="inside" />
        </Providers>
      </Providers>,
    );
    expect(screen.getByTestId('outside')).toHaveTextContent('root');
    expect(screen.getByTestId('inside')).toHaveTextContent('page');
  });
});

describe('reads', () => {
  // Makes the objects before the container, so a test can change the very instance that is
  // published. Each component does a single kind of read and counts its renders, so every count is
  // 1 after mounting.
  function setup() {
    const counter = new Counter();
    const config = new Config('initial');
    const container = new ProviderContainer([provide(Counter, () => counter), provide(Config, () => config)]);
    const renders = { watchCounter: 0, readCounter: 0, watchConfig: 0, readConfig: 0 };
    function WatchCounter() {
      renders.watchCounter++;
      return <p data-testid="watch-counter">{useWatch(Counter).count}</p>;
    }
    function ReadCounter() {
      renders.readCounter++;
      return <p data-testid="read-counter">{useRead(Counter).count}</p>;
    }
    function WatchConfig() {
      renders.watchConfig++;
      return <p data-testid="watch-config">{useWatch(Config).label}</p>;
    }
    function ReadConfig() {
      renders.readConfig++;
      return <p data-testid="read-config">{useRead(Config).label}</p>;
    }
    render(
      <Providers container={container}>
        <WatchCounter />
        <ReadCounter />
        <WatchConfig />
        <ReadConfig />
      </Providers>,
    );
    return { counter, container, renders };
  }

  it('a subscribing read re-renders on notify, a non-subscribing one does not', () => {
    const { counter, renders } = setup();
    act(() => counter.increment());
    expect(screen.getByTestId('watch-counter')).toHaveTextContent('1');
    // The shared counter is already 1; the text is still 0 because this component has not rendered
    // since mounting.
    expect(screen.getByTestId('read-counter')).toHaveTextContent('0');
    expect(renders).toMatchObject({ watchCounter: 2, readCounter: 1 });
  });

  it('replacing an object re-renders only its subscribers', () => {
    const { container, renders } = setup();
    act(() => replaceProvided(container, Config, new Config('loaded')));
    expect(screen.getByTestId('watch-config')).toHaveTextContent('loaded');
    expect(screen.getByTestId('read-config')).toHaveTextContent('initial');
    expect(renders).toMatchObject({ watchConfig: 2, readConfig: 1, watchCounter: 1 });
    // The container hands out the new object at once, while ReadConfig goes on showing the label
    // from its last render.
    expect(container.read(Config).label).toBe('loaded');
  });

  it('a subscriber follows the replacing notifier and lets go of the old one', () => {
    const { counter: old, container } = setup();
    const fresh = new Counter(10);
    act(() => container.replace(Counter, fresh));
    expect(screen.getByTestId('watch-counter')).toHaveTextContent('10');
    // WatchCounter was the old counter's only listener; a subscription left behind would keep
    // re-rendering for an object that is no longer published.
    expect(old.hasListeners).toBe(false);
    act(() => fresh.increment());
    expect(screen.getByTestId('watch-counter')).toHaveTextContent('11');
  });
});

describe('future-published values', () => {
  const loaded = new Config('loaded');
  const fallback = new Config('fallback');
  // A row holds a title, the task, the catchError option and the label expected once the task has
  // settled. In the third row catchError is present but returns undefined, which publishes
  // nothing.
  it.each([
    ['a finished task replaces the initial value', () => Promise.resolve(loaded), undefined, 'loaded'],
    ['a failure with a fallback publishes the fallback', () => Promise.reject(new Error('x')), () => fallback, 'fallback'],
    ['a failure without a fallback keeps the initial value', () => Promise.reject(new Error('x')), () => undefined, 'initial'],
    [
      'a task that throws at once is a failure too',
      () => {
        // This throws before any promise exists; provideFuture turns it into a rejected promise,
        // so it reaches catchError the same way as a later failure.
        throw new Error('sync');
      },
      () => fallback,
      'fallback',
    ],
  ])('%s', async (_label, task, catchError, expected) => {
    const taskSpy = vi.fn(task as () => Promise<Config>);
    const container = new ProviderContainer([
      provideFuture(Config, () => new Config('initial'), taskSpy, { lazy: false, catchError }),
    ]);
    function Show() {
      return <p data-testid="label">{useWatch(Config).label}</p>;
    }
    render(
      <Providers container={container}>
        <Show />
      </Providers>,
    );
    expect(screen.getByTestId('label')).toHaveTextContent('initial');
    // The task's result is published from a promise callback, so this empty async act lets the
    // pending callbacks run and flushes the re-render they cause.
    await act(async () => {});
    expect(screen.getByTestId('label')).toHaveTextContent(expected);
    container.read(Config);
    // The slot was read on rendering, by the eager creation and once more just above, yet the task
    // belongs to the creation and so ran once.
    expect(taskSpy).toHaveBeenCalledTimes(1);
  });

  it('a lazy task starts with the first read', async () => {
    const task = vi.fn(() => Promise.resolve(loaded));
    const container = new ProviderContainer([provideFuture(Config, () => new Config('initial'), task)]);
    container.createEager();
    expect(task).not.toHaveBeenCalled();
    expect(container.read(Config).label).toBe('initial');
    expect(task).toHaveBeenCalledTimes(1);
    // The replacement waits in the microtask queue, so the test has to yield before it can see it.
    // No component is mounted, so act is not needed.
    await Promise.resolve();
    await Promise.resolve();
    expect(container.read(Config)).toBe(loaded);
  });
});

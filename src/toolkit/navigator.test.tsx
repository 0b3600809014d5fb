/*
 * Renders a real Navigator, drives its controller directly, and checks both the controller's
 * answers and the resulting DOM. While a route renders, Spy stores the controller in `nav` and
 * Page stores its status object in `statuses`, so a render has to come before either is used.
 * Calls that change the stack run inside act, so React has re-rendered before the DOM is read.
 * After each test the tree is unmounted and the map emptied; `nav` keeps the old controller until
 * the next Spy renders.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Navigator,
  TAP_SHIELD_MS,
  useBackHandler,
  useIsTopRoute,
  useNavigator,
  useRouteArgs,
  useRouteStatus,
  type NavigatorController,
  type NavigatorProps,
  type RouteStatus,
  type RouteTable,
} from './navigator';
import { getAppNavigator } from './navigator_handle';
import { showBottomSheet, showDialog, showFullScreenModal } from './overlays';

/**
 * A Navigator keeps one controller for its whole life, so repeated Spy renders store the same
 * object; only a new render() brings another.
 */
let nav: NavigatorController;
/**
 * Keyed by page title. An entry outlives its page, which lets a test ask the status of a removed
 * route.
 */
const statuses = new Map<string, RouteStatus>();

function Spy() {
  nav = useNavigator();
  return null;
}

/**
 * The counter lives in React state and the note in the DOM input, so both would reset if the page
 * were remounted instead of merely hidden.
 */
function Page({ title }: { title: string }) {
  const [count, setCount] = useState(0);
  statuses.set(title, useRouteStatus());
  return (
    <div>
      <h1>{title}</h1>
      <button onClick={() => setCount((c) => c + 1)}>add {title}</button>
      <output aria-label={`count ${title}`}>{count}</output>
      <input aria-label={`note ${title}`} />
    </div>
  );
}

/**
 * The type parameter is only a cast: pushing `greet` without arguments would throw on `args.who`.
 */
function ArgsPage() {
  const args = useRouteArgs<{ who: string }>();
  return <h1>hello {args.who}</h1>;
}

const routes: RouteTable = {
  a: () => <Page title="a" />,
  b: () => <Page title="b" />,
  c: () => <Page title="c" />,
  greet: () => <ArgsPage />,
};

// Navigator takes no children; the spy rides on a route builder instead.
const spyRoutes: RouteTable = Object.fromEntries(
  Object.entries(routes).map(([k, b]) => [
    k,
    (args: unknown) => (
      <>
        <Spy />
        {b(args)}
      </>
    ),
  ]),
);

/**
 * Props are spread last, so a caller can also override the routes or the initial route.
 */
function start(props: Partial<NavigatorProps> = {}) {
  return render(<Navigator routes={spyRoutes} initialRoute="a" {...props} />);
}

/**
 * Unnamed pages and overlays have a null name, so their kind stands in: a dialog above b gives
 * ['a', 'b', 'dialog'].
 */
const names = () => nav.routes.map((r) => r.name ?? r.kind);

afterEach(() => {
  // Unmounting runs the Navigator's effect cleanups, which remove its popstate listener. A
  // leftover tree would also react to the popstate events that a later test dispatches on the
  // shared window.
  cleanup();
  statuses.clear();
});

describe('stack operations', () => {
  it('replaceAll leaves exactly one route and settles the removed pushes with undefined', async () => {
    start();
    let pb!: Promise<unknown>;
    let pc!: Promise<unknown>;
    // Keep the braces: a callback that returned the push promise would make act asynchronous, and
    // that promise settles only when the route leaves the stack.
    act(() => {
      pb = nav.pushNamed('b');
      pc = nav.pushNamed('c');
    });
    act(() => {
      void nav.replaceAllNamed('a', { fresh: true });
    });
    expect(names()).toEqual(['a']);
    expect(nav.canPop()).toBe(false);
    // Replacing the whole stack names no route to receive a result, so each removed push resolves
    // with undefined rather than staying pending.
    await expect(pb).resolves.toBeUndefined();
    await expect(pc).resolves.toBeUndefined();
    expect(nav.pop()).toBe(false);
    expect(screen.getAllByRole('heading')).toHaveLength(1);
  });

  // Both calls fit in one act because the stack changes synchronously: the replace already sees b
  // and removes it along with a.
  it('replaceAll with a page builder leaves only that unnamed page', () => {
    start();
    act(() => {
      void nav.pushNamed('b');
      void nav.replaceAll(() => <Page title="free" />);
    });
    expect(nav.routes).toHaveLength(1);
    expect(nav.currentRouteName()).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('free');
  });

  type Step = (n: NavigatorController) => void;
  // Columns are the label, the steps, the expected current name, and the stack bottom first as
  // `names` reports it. For the missing name, popUntil('zzz') on ['a', 'b', 'c'] counts down from
  // 3 kept routes to 1 and stops there, so a survives untested.
  const cases: [string, Step[], string | null, string[]][] = [
    ['initial route', [], 'a', ['a']],
    ['push named', [(n) => void n.pushNamed('b')], 'b', ['a', 'b']],
    ['push then pop', [(n) => void n.pushNamed('b'), (n) => n.pop()], 'a', ['a']],
    ['unnamed page on top', [(n) => void n.push(() => <Page title="x" />)], null, ['a', 'page']],
    ['dialog on top', [(n) => void n.pushNamed('b'), (n) => void showDialog(n, () => <p>d</p>)], null, ['a', 'b', 'dialog']],
    [
      'dialog popped gives the page name back',
      [(n) => void n.pushNamed('b'), (n) => void showDialog(n, () => <p>d</p>), (n) => n.pop()],
      'b',
      ['a', 'b'],
    ],
    ['bottom sheet on top', [(n) => void showBottomSheet(n, () => <p>s</p>)], null, ['a', 'bottomSheet']],
    ['full-screen modal on top', [(n) => void showFullScreenModal(n, () => <p>f</p>)], null, ['a', 'fullScreenModal']],
    ['replace top', [(n) => void n.pushNamed('b'), (n) => void n.pushReplacementNamed('c')], 'c', ['a', 'c']],
    [
      'popUntil by name',
      [(n) => void n.pushNamed('b'), (n) => void n.pushNamed('c'), (n) => void showDialog(n, () => null), (n) => n.popUntil('b')],
      'b',
      ['a', 'b'],
    ],
    [
      'popUntil of a missing name keeps the first route',
      [(n) => void n.pushNamed('b'), (n) => void n.pushNamed('c'), (n) => n.popUntil('zzz')],
      'a',
      ['a'],
    ],
    [
      'popUntil by predicate',
      [(n) => void n.pushNamed('b'), (n) => void n.push(() => null), (n) => n.popUntil((r) => r.kind === 'page' && r.name !== null)],
      'b',
      ['a', 'b'],
    ],
  ];

  it.each(cases)('current route name: %s', (_label, steps, expected, stack) => {
    start();
    // One act per step lets React render in between, as it would between separate user actions.
    for (const step of steps) act(() => step(nav));
    expect(nav.currentRouteName()).toBe(expected);
    // The app-wide handle is set in an effect, which render has already flushed, and it is this
    // same controller.
    expect(getAppNavigator()?.currentRouteName()).toBe(expected);
    expect(names()).toEqual(stack);
  });

  it('push resolves with the pop result, a replaced route with the replace result', async () => {
    start();
    let pushed!: Promise<number | undefined>;
    act(() => {
      pushed = nav.pushNamed<number>('b');
    });
    act(() => {
      nav.pop(42);
    });
    await expect(pushed).resolves.toBe(42);

    let replaced!: Promise<string | undefined>;
    act(() => {
      replaced = nav.pushNamed<string>('b');
    });
    act(() => {
      // The undefined fills the slot for c's arguments; 'gone' is what the replaced b resolves
      // with.
      void nav.pushReplacementNamed('c', undefined, 'gone');
    });
    await expect(replaced).resolves.toBe('gone');

    let dialog!: Promise<boolean | undefined>;
    act(() => {
      dialog = showDialog<boolean>(nav, () => <p>sure?</p>);
    });
    act(() => {
      nav.pop(true);
    });
    await expect(dialog).resolves.toBe(true);
  });

  it('an unknown route name throws and leaves the stack alone', () => {
    start();
    // The name is looked up before the stack is reassigned, so the throw leaves nothing half done.
    expect(() => nav.pushNamed('nope')).toThrow(/nope/);
    expect(names()).toEqual(['a']);
  });

  it('hands the route arguments to the page', () => {
    start();
    act(() => {
      void nav.pushNamed('greet', { who: 'Anna' });
    });
    expect(screen.getByRole('heading')).toHaveTextContent('hello Anna');
  });
});

describe('route status', () => {
  it('a page replaced away or popped reports that it is no longer shown, also after an await', async () => {
    start();
    act(() => {
      void nav.pushNamed('b');
    });
    // Status methods query the controller by route id at call time, so these captured objects keep
    // giving current answers after their pages unmount.
    const b = statuses.get('b')!;
    const a = statuses.get('a')!;
    expect([b.isMounted(), b.isCurrent()]).toEqual([true, true]);
    expect([a.isMounted(), a.isCurrent()]).toEqual([true, false]);

    // Runs at once up to the await and resumes in a microtask, so the synchronous replacement
    // below happens before `b.isMounted()` is asked.
    const later = (async () => {
      await Promise.resolve();
      return b.isMounted();
    })();
    act(() => {
      void nav.pushReplacementNamed('c');
    });
    expect(await later).toBe(false);
    expect([b.isActive(), b.isTop()]).toEqual([false, false]);

    const c = statuses.get('c')!;
    act(() => {
      void showDialog(nav, () => <p>over c</p>);
    });
    expect([c.isMounted(), c.isCurrent()]).toEqual([true, false]);
    // The stack is ['a', 'c', 'dialog'] here: the first pop takes the dialog, the second takes c,
    // and a is on top again.
    act(() => {
      nav.pop();
      nav.pop();
    });
    expect(c.isMounted()).toBe(false);
    expect(a.isCurrent()).toBe(true);
  });

  it('close removes the route it belongs to even when another is above it', async () => {
    let dialogStatus!: RouteStatus;
    // The hook needs a component of its own, because the builder passed to showDialog runs above
    // the route's context provider.
    function Dialog() {
      dialogStatus = useRouteStatus();
      return <p>dialog</p>;
    }
    start();
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog(nav, () => <Dialog />);
    });
    act(() => {
      void nav.pushNamed('b');
    });
    act(() => {
      dialogStatus.close('done');
    });
    expect(names()).toEqual(['a', 'b']);
    await expect(result).resolves.toBe('done');
    // The route id is no longer in the stack, so a second close reports false and changes nothing.
    expect(dialogStatus.close()).toBe(false);
  });

  it('useIsTopRoute follows the top of the stack', () => {
    const seen: boolean[] = [];
    function Watcher() {
      seen.push(useIsTopRoute());
      // This route is not wrapped by `spyRoutes`, so it has to render Spy itself to fill `nav`.
      return <Spy />;
    }
    render(<Navigator routes={{ ...spyRoutes, w: () => <Watcher /> }} initialRoute="w" />);
    act(() => {
      void showDialog(nav, () => <p>d</p>);
    });
    act(() => {
      nav.pop();
    });
    // The number of renders is not fixed, so only the last value and the presence of a false in
    // between are checked.
    expect(seen.at(-1)).toBe(true);
    expect(seen).toContain(false);
  });
});

describe('pages below the top', () => {
  it('stay mounted and hidden, and keep their state', async () => {
    const user = userEvent.setup();
    start();
    await user.click(screen.getByRole('button', { name: 'add a' }));
    await user.click(screen.getByRole('button', { name: 'add a' }));
    await user.type(screen.getByRole('textbox', { name: 'note a' }), 'kept');

    act(() => {
      void nav.pushNamed('b');
    });
    // Role queries skip inaccessible elements, so the hidden page a does not count as a second
    // heading. The text query further down ignores accessibility and still finds a in the DOM.
    expect(screen.getByRole('heading')).toHaveTextContent('b');
    expect(screen.queryByRole('button', { name: 'add a' })).toBeNull();
    expect(screen.getByText('a', { selector: 'h1' })).not.toBeVisible();

    act(() => {
      nav.pop();
    });
    expect(screen.getByRole('status', { name: 'count a' })).toHaveTextContent('2');
    expect(screen.getByRole('textbox', { name: 'note a' })).toHaveValue('kept');
  });

  it('a page stays visible but out of reach under a dialog, and comes back when it closes', () => {
    start();
    act(() => {
      void showDialog(nav, () => <button>ok</button>);
    });
    // A dialog is not a page, so a remains the lowest page shown and keeps its visibility; being
    // covered makes it aria-hidden and inert, which removes its button from role queries.
    expect(screen.getByText('a', { selector: 'h1' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'add a' })).toBeNull();
    expect(screen.getByRole('dialog')).toContainElement(screen.getByRole('button', { name: 'ok' }));
    act(() => {
      nav.pop();
    });
    expect(screen.getByRole('button', { name: 'add a' })).toBeInTheDocument();
  });
});

describe('tap shield', () => {
  // The labels also select the setup by string comparison in the test body, so change both
  // together. The steps read `nav` only when called, after the Navigator has rendered.
  it.each<[string, () => void, boolean]>([
    ['a page is pushed', () => void nav.pushNamed('b'), true],
    ['a dialog closes', () => void nav.pop(), true],
    ['a page is popped (not shielded)', () => void nav.pop(), false],
  ])('after %s, shielded for a moment or not', (what, step, shielded) => {
    // Must precede the render, so that the shield's timeout is created on the fake clock.
    vi.useFakeTimers();
    try {
      start();
      act(() => {
        if (what === 'a dialog closes') void showDialog(nav, () => <p>content</p>);
        if (what === 'a page is popped (not shielded)') void nav.pushNamed('b');
      });
      // Pushing b during setup raises a shield of its own; this lets it expire so the check after
      // the step sees only the step's effect.
      act(() => vi.advanceTimersByTime(TAP_SHIELD_MS));
      expect(document.querySelector('[data-tap-shield]')).toBeNull();
      act(step);
      expect(document.querySelector('[data-tap-shield]') !== null).toBe(shielded);
      act(() => vi.advanceTimersByTime(TAP_SHIELD_MS));
      expect(document.querySelector('[data-tap-shield]')).toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('overlays', () => {
  it.each([
    ['dialog', true, 'closes'],
    ['dialog', false, 'stays'],
    ['bottomSheet', true, 'closes'],
    ['bottomSheet', false, 'stays'],
  ] as const)('a %s with barrierDismissible %s %s on a backdrop tap', (kind, dismissible, outcome) => {
    start();
    const show = kind === 'dialog' ? showDialog : showBottomSheet;
    act(() => {
      void show(nav, () => <p>content</p>, { barrierDismissible: dismissible });
    });
    // A tap on the content must leave the overlay open even when its backdrop is dismissible.
    fireEvent.click(screen.getByText('content'));
    expect(screen.getByText('content')).toBeInTheDocument();
    // A dialog's box spans the screen, so a tap beside it lands on the box itself.
    const box = screen.getByRole('dialog');
    // A bottom sheet has a separate backdrop element, looked up through the parent of its box.
    fireEvent.click(kind === 'dialog' ? box : box.parentElement!.querySelector('[data-barrier]')!);
    expect(screen.queryByText('content') === null).toBe(outcome === 'closes');
  });

  it.each([
    [true, 'closes'],
    [false, 'stays'],
  ] as const)('a dialog with barrierDismissible %s %s on a tap in the margin its content keeps around itself', (dismissible, outcome) => {
    start();
    act(() => {
      void showDialog(nav, () => <p style={{ margin: 40 }}>content</p>, { barrierDismissible: dismissible });
    });
    // The margin around the content belongs to its parent, so that is the element a tap there
    // would hit. fireEvent does no hit testing and needs the target named.
    fireEvent.click(screen.getByText('content').parentElement!);
    expect(screen.queryByText('content') === null).toBe(outcome === 'closes');
  });

  it('escape works like back on the top overlay', () => {
    start();
    act(() => {
      void showDialog(nav, () => <p>content</p>, { barrierDismissible: false });
    });
    // Escape goes through handleBack, which ignores `barrierDismissible`; that option governs
    // backdrop taps only.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByText('content')).toBeNull();
  });
});

describe('back', () => {
  function Home({ onBack }: { onBack: () => boolean }) {
    useBackHandler(onBack);
    return (
      <>
        <Spy />
        <h1>home</h1>
      </>
    );
  }

  // Back handlers are stored per route id and only the top route's are consulted. The first press
  // therefore pops the dialog, and the second reaches home, whose handler returns true and keeps
  // the only route in place.
  it('closes a dialog before the page under it sees the press', () => {
    const homeBack = vi.fn(() => true);
    render(<Navigator routes={{ home: () => <Home onBack={homeBack} /> }} initialRoute="home" />);
    act(() => {
      void showDialog(nav, () => <p>question</p>, { barrierDismissible: false });
    });
    let handled = false;
    act(() => {
      handled = nav.handleBack();
    });
    expect(handled).toBe(true);
    expect(screen.queryByText('question')).toBeNull();
    expect(homeBack).not.toHaveBeenCalled();

    act(() => {
      handled = nav.handleBack();
    });
    expect(handled).toBe(true);
    expect(homeBack).toHaveBeenCalledTimes(1);
    expect(nav.currentRouteName()).toBe('home');
  });

  it('pops, and on the only route tells the owner to leave the app', () => {
    const onExit = vi.fn();
    let press!: () => void;
    const unsubscribe = vi.fn();
    start({
      onExit,
      browserBack: false,
      // Captures the callback the Navigator subscribes with, so that calling `press` acts as a
      // hardware back press.
      subscribeBackButton: (cb) => {
        press = cb;
        return unsubscribe;
      },
    });
    act(() => {
      void nav.pushNamed('b');
    });
    act(() => press());
    expect(nav.currentRouteName()).toBe('a');
    expect(onExit).not.toHaveBeenCalled();
    // Only a is left and it has no handler, so handleBack returns false and the Navigator calls
    // `onExit`.
    act(() => press());
    expect(onExit).toHaveBeenCalledTimes(1);
    cleanup();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('a handler that declines lets the navigator pop', () => {
    const declining = vi.fn(() => false);
    render(
      <Navigator
        routes={{ ...spyRoutes, home: () => <Home onBack={declining} /> }}
        initialRoute="a"
      />,
    );
    act(() => {
      void nav.pushNamed('home');
    });
    act(() => {
      nav.handleBack();
    });
    expect(declining).toHaveBeenCalledTimes(1);
    expect(nav.currentRouteName()).toBe('a');
  });

  it('the browser back button pops through a guard history entry', () => {
    const onExit = vi.fn();
    start({ onExit });
    expect(window.history.state).toMatchObject({ __navGuard: true });
    act(() => {
      void nav.pushNamed('b');
    });
    act(() => {
      // Dispatching the event does not move the history itself; it only runs the Navigator's
      // popstate listener, which treats it as a back press.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(nav.currentRouteName()).toBe('a');
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});

describe('app-wide handle', () => {
  it('is registered while mounted and cleared after', () => {
    const { unmount } = start();
    const handle = getAppNavigator()!;
    act(() => {
      void handle.pushNamed('b');
    });
    expect(screen.getByRole('heading')).toHaveTextContent('b');
    act(() => {
      handle.replaceAllNamed('c');
    });
    expect(names()).toEqual(['c']);
    // The unmount cleanup clears the handle only if it still points at this controller.
    unmount();
    expect(getAppNavigator()).toBeNull();
  });
});

import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { keyframes, styled } from '@mui/system';
import { ChangeNotifier, useListenable } from './change_notifier';
import { getAppNavigator, setAppNavigator, type AppNavigatorHandle } from './navigator_handle';
import { OverlayFrame } from './overlays';

export type RouteKind = 'page' | 'dialog' | 'bottomSheet' | 'fullScreenModal';

export type RouteBuilder = (args: unknown) => ReactNode;

/** Named routes: each name builds a fresh page from the route's arguments. */
export type RouteTable = Record<string, RouteBuilder>;

export interface PushOptions {
  kind?: RouteKind;
  args?: unknown;
  /** Overlays only: a tap on the backdrop closes them (default true). */
  barrierDismissible?: boolean;
  /** Overlays only: colour of the backdrop (default black at 54 %). */
  barrierColor?: string;
}

/** What the stack tells about one of its entries. */
export interface RouteInfo {
  readonly id: number;
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly args: unknown;
}

/** @internal */
export interface RouteEntry extends RouteInfo {
  readonly builder: RouteBuilder;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly settle: (result: unknown) => void;
}

export type RoutePredicate = (route: RouteInfo) => boolean;

/** Consulted by back presses while its page is on top; true means "handled, do not pop". */
export type BackHandler = () => boolean;

/**
 * The stack of routes. Changes are synchronous: right after a call the stack,
 * the current route name and every page's status already tell the new state.
 */
export class NavigatorController extends ChangeNotifier implements AppNavigatorHandle {
  private stack: RouteEntry[] = [];
  private nextId = 0;
  private readonly backHandlers = new Map<number, BackHandler[]>();
  private routeTable: RouteTable;

  constructor(routes: RouteTable, initialRoute: string, initialArgs?: unknown) {
    super();
    this.routeTable = routes;
    this.stack = [this.makeEntry(this.namedBuilder(initialRoute), { args: initialArgs }, initialRoute).entry];
  }

  /** @internal */
  setRoutes(routes: RouteTable): void {
    this.routeTable = routes;
  }

  /** The entries, bottom first. */
  get routes(): readonly RouteInfo[] {
    return this.stack;
  }

  /** @internal */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteInfo | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** Name of the top route; null for an unnamed page or an overlay. */
  currentRouteName(): string | null {
    return this.top?.name ?? null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  hasRoute(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.routeTable, name);
  }

  isActive(id: number): boolean {
    return this.stack.some((e) => e.id === id);
  }

  isTop(id: number): boolean {
    return this.top?.id === id;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(this.namedBuilder(name), { args }, name);
    this.stack = [...this.stack, entry];
    this.notifyListeners();
    return done;
  }

  /** Pushes a page (or overlay) built here, without a name in the table. */
  push<T = unknown>(builder: RouteBuilder, opts: PushOptions = {}): Promise<T | undefined> {
    const { entry, done } = this.makeEntry<T>(builder, opts, null);
    this.stack = [...this.stack, entry];
    this.notifyListeners();
    return done;
  }

  /** Removes the top route, whose push then resolves with `result`. False when it is the only one. */
  pop<T = unknown>(result?: T): boolean {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.dropped([top], top, result);
    return true;
  }

  /** Replaces the top route; the replaced one's push resolves with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.replaceTop(this.makeEntry<T>(this.namedBuilder(name), { args }, name), result);
  }

  pushReplacement<T = unknown>(builder: RouteBuilder, opts: PushOptions = {}, result?: unknown): Promise<T | undefined> {
    return this.replaceTop(this.makeEntry<T>(builder, opts, null), result);
  }

  /** Pushes the named route and removes every other; back then leaves the app. */
  replaceAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.replaceStack(this.makeEntry<T>(this.namedBuilder(name), { args }, name));
  }

  replaceAll<T = unknown>(builder: RouteBuilder, opts: PushOptions = {}): Promise<T | undefined> {
    return this.replaceStack(this.makeEntry<T>(builder, opts, null));
  }

  /** Pops until the top route has the given name or passes the test; never pops the last one. */
  popUntil(target: string | RoutePredicate): void {
    const test: RoutePredicate = typeof target === 'string' ? (r) => r.name === target : target;
    let keep = this.stack.length;
    while (keep > 1 && !test(this.stack[keep - 1])) keep--;
    if (keep === this.stack.length) return;
    const removed = this.stack.slice(keep);
    this.stack = this.stack.slice(0, keep);
    this.dropped(removed);
  }

  /** Removes one route wherever it is in the stack. False when it is gone already or the only one. */
  removeRoute(id: number, result?: unknown): boolean {
    const entry = this.stack.find((e) => e.id === id);
    if (!entry || this.stack.length === 1) return false;
    this.stack = this.stack.filter((e) => e !== entry);
    this.dropped([entry], entry, result);
    return true;
  }

  /**
   * A back press: the top route's back handlers first (latest first), then a pop.
   * False when nothing took it, i.e. the app should be left.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    const handlers = this.backHandlers.get(top.id);
    if (handlers) {
      for (const h of [...handlers].reverse()) {
        if (h()) return true;
      }
    }
    return this.pop();
  }

  /** @internal */
  addBackHandler(id: number, handler: BackHandler): () => void {
    if (!this.isActive(id)) return () => {};
    const list = this.backHandlers.get(id) ?? [];
    list.push(handler);
    this.backHandlers.set(id, list);
    return () => {
      const current = this.backHandlers.get(id);
      if (!current) return;
      const i = current.indexOf(handler);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.backHandlers.delete(id);
    };
  }

  private namedBuilder(name: string): RouteBuilder {
    if (!this.hasRoute(name)) throw new Error(`Unknown route "${name}"`);
    return this.routeTable[name];
  }

  private makeEntry<T>(
    builder: RouteBuilder,
    opts: PushOptions,
    name: string | null,
  ): { entry: RouteEntry; done: Promise<T | undefined> } {
    let settle!: (v: unknown) => void;
    const done = new Promise<T | undefined>((resolve) => {
      settle = resolve as (v: unknown) => void;
    });
    const kind = opts.kind ?? 'page';
    const entry: RouteEntry = {
      id: this.nextId++,
      name: kind === 'page' ? name : null,
      kind,
      args: opts.args,
      builder,
      barrierDismissible: opts.barrierDismissible ?? true,
      barrierColor: opts.barrierColor,
      settle,
    };
    return { entry, done };
  }

  private replaceTop<T>(made: { entry: RouteEntry; done: Promise<T | undefined> }, result: unknown) {
    const old = this.stack[this.stack.length - 1];
    this.stack = [...this.stack.slice(0, -1), made.entry];
    this.dropped(old ? [old] : [], old, result);
    return made.done;
  }

  private replaceStack<T>(made: { entry: RouteEntry; done: Promise<T | undefined> }) {
    const old = this.stack;
    this.stack = [made.entry];
    this.dropped(old);
    return made.done;
  }

  private dropped(removed: readonly RouteEntry[], withResult?: RouteEntry, result?: unknown): void {
    for (const e of removed) this.backHandlers.delete(e.id);
    this.notifyListeners();
    for (const e of removed) e.settle(e === withResult ? result : undefined);
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);

interface RouteContextValue {
  controller: NavigatorController;
  entry: RouteEntry;
}

const RouteContext = createContext<RouteContextValue | null>(null);

export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator is used outside <Navigator>');
  return nav;
}

function useRouteContext(hook: string): RouteContextValue {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error(`${hook} is used outside a route`);
  return ctx;
}

/**
 * Live answers about the route the calling view sits in; safe to call after awaits.
 * Active (= mounted) while it is in the stack, also when covered; top (= current)
 * while nothing is above it.
 */
export interface RouteStatus {
  readonly route: RouteInfo;
  isActive(): boolean;
  isMounted(): boolean;
  isTop(): boolean;
  isCurrent(): boolean;
  /** Removes this route (wherever it is now); its push resolves with `result`. */
  close(result?: unknown): boolean;
}

export function useRouteStatus(): RouteStatus {
  const { controller, entry } = useRouteContext('useRouteStatus');
  return useMemo<RouteStatus>(
    () => ({
      route: entry,
      isActive: () => controller.isActive(entry.id),
      isMounted: () => controller.isActive(entry.id),
      isTop: () => controller.isTop(entry.id),
      isCurrent: () => controller.isTop(entry.id),
      close: (result?: unknown) => controller.removeRoute(entry.id, result),
    }),
    [controller, entry],
  );
}

/** The arguments the route was pushed with. */
export function useRouteArgs<T = unknown>(): T {
  return useRouteContext('useRouteArgs').entry.args as T;
}

/** Re-renders when the calling view's route comes to or leaves the top. */
export function useIsTopRoute(): boolean {
  const { controller, entry } = useRouteContext('useIsTopRoute');
  return useSyncExternalStore(
    (cb) => {
      controller.addListener(cb);
      return () => controller.removeListener(cb);
    },
    () => controller.isTop(entry.id),
  );
}

/**
 * Takes back presses while the calling view's route is on top. Return true to
 * keep the route (the press is handled), false to let the navigator pop.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const { controller, entry } = useRouteContext('useBackHandler');
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return controller.addBackHandler(entry.id, () => ref.current());
  }, [controller, entry, enabled]);
}

const HISTORY_GUARD = '__navGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[HISTORY_GUARD] === true;
}

export interface NavigatorProps {
  routes: RouteTable;
  initialRoute: string;
  initialArgs?: unknown;
  /** Let the browser's back button pop (web build). Default true. */
  browserBack?: boolean;
  /** A source of hardware back presses (the Android back button); returns the unsubscribe. */
  subscribeBackButton?: (onBack: () => void) => () => void;
  /** Called when a back press found nothing to pop and no handler took it. */
  onExit?: () => void;
  /** Register as the app-wide navigator handle (default true). */
  registerAsAppNavigator?: boolean;
  style?: CSSProperties;
}

const Root = styled('div')({
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
});

const pageIn = keyframes`
  from { opacity: 0; transform: translateY(16px); }
  to { opacity: 1; transform: none; }
`;

const PageBox = styled('div')({
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  '&[data-animate="true"]': { animation: `${pageIn} 220ms ease-out` },
  '@media (prefers-reduced-motion: reduce)': { animation: 'none !important' },
});

export function Navigator({
  routes,
  initialRoute,
  initialArgs,
  browserBack = true,
  subscribeBackButton,
  onExit,
  registerAsAppNavigator = true,
  style,
}: NavigatorProps) {
  const [controller] = useState(() => new NavigatorController(routes, initialRoute, initialArgs));
  const [firstId] = useState(() => controller.entries[0]?.id ?? 0);
  useListenable(controller);

  useLayoutEffect(() => {
    controller.setRoutes(routes);
  }, [controller, routes]);

  const onExitRef = useRef(onExit);
  useLayoutEffect(() => {
    onExitRef.current = onExit;
  });

  useEffect(() => {
    if (!registerAsAppNavigator) return;
    setAppNavigator(controller);
    return () => {
      if (getAppNavigator() === controller) setAppNavigator(null);
    };
  }, [controller, registerAsAppNavigator]);

  useEffect(() => {
    if (!subscribeBackButton) return;
    return subscribeBackButton(() => {
      if (!controller.handleBack()) onExitRef.current?.();
    });
  }, [controller, subscribeBackButton]);

  // One guard entry sits on the browser history; a back press lands below it,
  // we handle it as a back press and put the guard back.
  useEffect(() => {
    if (!browserBack || typeof window === 'undefined') return;
    const arm = () => {
      if (!isGuard(window.history.state)) window.history.pushState({ [HISTORY_GUARD]: true }, '');
    };
    const onPopState = () => {
      if (controller.handleBack()) arm();
      else onExitRef.current?.();
    };
    arm();
    controller.addListener(arm);
    window.addEventListener('popstate', onPopState);
    return () => {
      controller.removeListener(arm);
      window.removeEventListener('popstate', onPopState);
    };
  }, [controller, browserBack]);

  const entries = controller.entries;
  const shielded = useTapShieldAfterChange(entries);
  let firstShown = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'page') {
      firstShown = i;
      break;
    }
  }

  return (
    <NavigatorContext.Provider value={controller}>
      <Root style={style} data-navigator="">
        {entries.map((entry, i) => (
          <RouteView
            key={entry.id}
            controller={controller}
            entry={entry}
            index={i}
            hidden={i < firstShown}
            covered={i < entries.length - 1}
            animate={entry.id !== firstId}
          />
        ))}
        {shielded && <TapShield data-tap-shield="" style={{ zIndex: entries.length + 1 }} />}
      </Root>
    </NavigatorContext.Provider>
  );
}

/** How long taps are held back after an overlay closed. */
export const TAP_SHIELD_MS = 250;

const TapShield = styled('div')({ position: 'absolute', inset: 0 });

/**
 * True for a moment after an overlay has gone or a page has come: the second tap of a
 * double tap would otherwise land on whatever lay under the dialog, or on the new page.
 */
function useTapShieldAfterChange(entries: readonly RouteEntry[]): boolean {
  const overlays = entries.filter((e) => e.kind !== 'page').map((e) => e.id);
  const pages = entries.filter((e) => e.kind === 'page').map((e) => e.id);
  const shown = useRef({ overlays, pages });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [shielded, setShielded] = useState(false);
  useLayoutEffect(() => {
    const closed = shown.current.overlays.some((id) => !overlays.includes(id));
    const came = shown.current.pages.length > 0 && pages.some((id) => !shown.current.pages.includes(id));
    shown.current = { overlays, pages };
    if (!closed && !came) return;
    setShielded(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShielded(false);
    }, TAP_SHIELD_MS);
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return shielded;
}

interface RouteViewProps {
  controller: NavigatorController;
  entry: RouteEntry;
  index: number;
  hidden: boolean;
  covered: boolean;
  animate: boolean;
}

const RouteView = memo(function RouteView({ controller, entry, index, hidden, covered, animate }: RouteViewProps) {
  const ctx = useMemo<RouteContextValue>(() => ({ controller, entry }), [controller, entry]);
  // Built once per entry, so the page keeps its state while others come and go.
  const content = useMemo(() => entry.builder(entry.args), [entry]);
  const inactive = hidden || covered;
  const common = {
    'data-route': entry.name ?? '',
    'data-route-kind': entry.kind,
    'aria-hidden': inactive ? true : undefined,
    inert: inactive ? true : undefined,
  } as const;
  const boxStyle: CSSProperties = { zIndex: index + 1, visibility: hidden ? 'hidden' : undefined };
  return (
    <RouteContext.Provider value={ctx}>
      {entry.kind === 'page' ? (
        <PageBox {...common} data-animate={animate ? 'true' : undefined} style={boxStyle}>
          {content}
        </PageBox>
      ) : (
        <OverlayFrame
          {...common}
          kind={entry.kind}
          style={boxStyle}
          animate={animate}
          barrierColor={entry.barrierColor}
          isTop={!covered}
          onBarrierTap={() => {
            if (entry.barrierDismissible) controller.removeRoute(entry.id);
          }}
          onEscape={() => {
            if (controller.isTop(entry.id)) controller.handleBack();
          }}
        >
          {content}
        </OverlayFrame>
      )}
    </RouteContext.Provider>
  );
});

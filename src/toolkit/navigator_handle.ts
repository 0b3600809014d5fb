/**
 * The one app-wide way for code outside the view tree (the REST client, controllers)
 * to reach the navigator. The navigator registers itself here when it mounts.
 */
export interface AppNavigatorHandle {
  /** Name of the route on top of the stack; null for an unnamed page or an overlay. */
  currentRouteName(): string | null;
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Replaces the whole stack with the named route. */
  replaceAllNamed(name: string, args?: unknown): void;
}

let handle: AppNavigatorHandle | null = null;

export function setAppNavigator(h: AppNavigatorHandle | null): void {
  handle = h;
}

export function getAppNavigator(): AppNavigatorHandle | null {
  return handle;
}

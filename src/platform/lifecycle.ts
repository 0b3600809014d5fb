import type { LifecycleLayer } from './types';

/** Browser: the page becoming visible again counts as a return to the foreground. */
export class WebLifecycle implements LifecycleLayer {
  constructor(private readonly doc: Document = document) {}

  onResume(cb: () => void): () => void {
    const listener = () => {
      if (this.doc.visibilityState === 'visible') cb();
    };
    this.doc.addEventListener('visibilitychange', listener);
    return () => this.doc.removeEventListener('visibilitychange', listener);
  }

  exitApp(): void {
    // a page cannot close itself; going back in history could leave the app's own
    // navigation in a muddle, so nothing happens
  }
}

export class NativeLifecycle implements LifecycleLayer {
  onResume(cb: () => void): () => void {
    let removed = false;
    const handle = import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive && !removed) cb();
      }),
    );
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  }

  exitApp(): void {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
  }
}

/** Lifecycle for tests: `fireResume()` plays a return to the foreground. */
export class FakeLifecycle implements LifecycleLayer {
  private readonly listeners = new Set<() => void>();
  exitRequests = 0;

  onResume(cb: () => void): () => void {
    // a wrapper per subscription, so the same callback can subscribe twice
    const entry = () => cb();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  fireResume(): void {
    for (const l of [...this.listeners]) l();
  }

  get resumeListenerCount(): number {
    return this.listeners.size;
  }

  exitApp(): void {
    this.exitRequests += 1;
  }
}

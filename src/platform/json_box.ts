import type { JsonBox } from './types';

export const JSON_BOX_PREFIX = 'box.';

function encode(key: string, value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`value for "${key}" cannot be stored as JSON`);
  return text;
}

function decode(key: string, text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    // left where it is, so nothing is lost; it reads as absent
    console.warn(`JSON box: stored value of "${key}" is not JSON; it is ignored`);
    return { ok: false };
  }
}

/** The shared part: an in-memory copy, filled by `load` and kept in step by writes. */
abstract class CachedJsonBox implements JsonBox {
  private docs: Map<string, unknown> | null = null;
  private opening: Promise<void> | null = null;

  protected abstract load(): Promise<Map<string, string>>;
  protected abstract persist(key: string, text: string): Promise<void>;
  protected abstract erase(key: string): Promise<void>;

  open(): Promise<void> {
    this.opening ??= this.load().then(
      (stored) => this.adopt(stored),
      (e: unknown) => {
        this.opening = null;
        throw e;
      },
    );
    return this.opening;
  }

  protected adopt(stored: Map<string, string>): void {
    const docs = new Map<string, unknown>();
    for (const [key, text] of stored) {
      const d = decode(key, text);
      if (d.ok) docs.set(key, d.value);
    }
    this.docs = docs;
  }

  get isOpen(): boolean {
    return this.docs !== null;
  }

  private opened(): Map<string, unknown> {
    if (!this.docs) throw new Error('JSON box is read before it was opened');
    return this.docs;
  }

  read(key: string): unknown {
    return this.opened().get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    const docs = this.opened();
    if (value === undefined) return this.remove(key);
    const text = encode(key, value);
    const had = docs.has(key);
    const before = docs.get(key);
    docs.set(key, value);
    try {
      await this.persist(key, text);
    } catch (e) {
      // the copy must not claim what storage did not take, unless a later write replaced it
      if (docs.get(key) === value) {
        if (had) docs.set(key, before);
        else docs.delete(key);
      }
      throw e;
    }
  }

  async remove(key: string): Promise<void> {
    this.opened().delete(key);
    await this.erase(key);
  }
}

/** Browser box: one localStorage item per document under "box.". */
export class WebJsonBox extends CachedJsonBox {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = JSON_BOX_PREFIX,
  ) {
    super();
  }

  protected async load(): Promise<Map<string, string>> {
    const stored = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const item = this.storage.key(i);
      if (item === null || !item.startsWith(this.prefix)) continue;
      const text = this.storage.getItem(item);
      if (text !== null) stored.set(item.slice(this.prefix.length), text);
    }
    return stored;
  }

  protected async persist(key: string, text: string): Promise<void> {
    this.storage.setItem(this.prefix + key, text);
  }

  protected async erase(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/** Phone box: the Capacitor preferences under "box.", all read at open. */
export class NativeJsonBox extends CachedJsonBox {
  // plugin calls are chained so that two writes of one key land in order
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly prefix = JSON_BOX_PREFIX) {
    super();
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const done = this.queue.then(task);
    this.queue = done.catch(() => undefined);
    return done;
  }

  protected async load(): Promise<Map<string, string>> {
    const { Preferences } = await import('@capacitor/preferences');
    const { keys } = await Preferences.keys();
    const ours = keys.filter((k) => k.startsWith(this.prefix));
    const values = await Promise.all(ours.map((key) => Preferences.get({ key })));
    const stored = new Map<string, string>();
    ours.forEach((k, i) => {
      const text = values[i].value;
      if (text !== null) stored.set(k.slice(this.prefix.length), text);
    });
    return stored;
  }

  protected persist(key: string, text: string): Promise<void> {
    return this.enqueue(async () => {
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.set({ key: this.prefix + key, value: text });
    });
  }

  protected erase(key: string): Promise<void> {
    return this.enqueue(async () => {
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.remove({ key: this.prefix + key });
    });
  }
}

/**
 * Box for tests. `stored` holds the JSON texts, as the phone would; a new instance over
 * the same map sees what an earlier one wrote.
 */
export class FakeJsonBox extends CachedJsonBox {
  readonly stored: Map<string, string>;

  constructor(initial?: Map<string, string> | Record<string, unknown>) {
    super();
    if (initial instanceof Map) this.stored = initial;
    else this.stored = new Map(Object.entries(initial ?? {}).map(([k, v]) => [k, encode(k, v)]));
  }

  protected async load(): Promise<Map<string, string>> {
    return new Map(this.stored);
  }

  /** Opens at once, so that a test can read right after setting the box up. */
  override open(): Promise<void> {
    if (!this.isOpen) this.adopt(new Map(this.stored));
    return Promise.resolve();
  }

  protected async persist(key: string, text: string): Promise<void> {
    this.stored.set(key, text);
  }

  protected async erase(key: string): Promise<void> {
    this.stored.delete(key);
  }
}

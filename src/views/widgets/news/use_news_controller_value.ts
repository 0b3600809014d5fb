import { useCallback, useEffect, useRef, useState } from 'react';
import type { NewsController } from '../../../controllers/news_controller';

export interface NewsControllerValue<T> {
  value: T;
  /** Shows `initial` again and reads anew; settles when that read has. */
  reload: () => Promise<void>;
}

/**
 * A value the news controller gives as a promise, read again whenever the controller
 * notifies; an answer overtaken by a newer read is dropped. `onFailure` gives the value
 * a failed read leaves, or undefined to keep the one shown.
 */
export function useNewsControllerValue<T>(
  controller: NewsController | null,
  read: (controller: NewsController) => Promise<T>,
  initial: T,
  onFailure: (error: unknown) => T | undefined,
): NewsControllerValue<T> {
  const [value, setValue] = useState<T>(initial);
  const loadRef = useRef<() => Promise<void>>(() => Promise.resolve());

  useEffect(() => {
    setValue(initial);
    if (controller === null) {
      loadRef.current = () => Promise.resolve();
      return;
    }
    let live = true;
    let seq = 0;
    const load = () => {
      const mine = ++seq;
      return read(controller).then(
        (v) => {
          if (live && mine === seq) setValue(v);
        },
        (e: unknown) => {
          const fallback = onFailure(e);
          if (fallback !== undefined && live && mine === seq) setValue(fallback);
        },
      );
    };
    loadRef.current = load;
    void load();
    const onChange = () => void load();
    controller.addListener(onChange);
    return () => {
      live = false;
      controller.removeListener(onChange);
    };
    // `read`, `initial` and `onFailure` are fixed per call site.
  }, [controller]);

  const reload = useCallback(() => {
    setValue(initial);
    return loadRef.current();
  }, []);

  return { value, reload };
}

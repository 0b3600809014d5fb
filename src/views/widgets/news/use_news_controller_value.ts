import { useEffect, useState } from 'react';
import type { NewsController } from '../../../controllers/news_controller';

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
): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    setValue(initial);
    if (controller === null) return;
    let live = true;
    let seq = 0;
    const load = () => {
      const mine = ++seq;
      read(controller).then(
        (v) => live && mine === seq && setValue(v),
        (e: unknown) => {
          const fallback = onFailure(e);
          if (fallback !== undefined && live && mine === seq) setValue(fallback);
        },
      );
    };
    load();
    controller.addListener(load);
    return () => {
      live = false;
      controller.removeListener(load);
    };
    // `read`, `initial` and `onFailure` are fixed per call site.
  }, [controller]);
  return value;
}

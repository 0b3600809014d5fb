import { useEffect, useRef, useState } from 'react';
import { isAbortError } from '../../../api_requests/network_errors';
import { debugPrint } from '../../../helpers/debug_print';

/** The start and end of the stage a ranking is bound to. */
export interface HeldSection {
  from: Date | null;
  to: Date | null;
}

export interface BoardState<T> {
  records: T | null;
  error: unknown;
  /** The shown request has not answered yet. */
  pending: boolean;
  /** The first request has answered (or failed). */
  firstSettled: boolean;
  /** Starts a request; only the latest one's answer shows. */
  reload: (request: () => Promise<T>) => void;
}

/**
 * A board request started on mount and on `reload`, never per render. An answer that a
 * later request has overtaken is dropped, and so is everything after the view went away.
 */
export function useBoard<T>(first: () => Promise<T>): BoardState<T> {
  const seq = useRef(0);
  const live = useRef(true);
  const [state, setState] = useState<{ records: T | null; error: unknown; pending: boolean; firstSettled: boolean }>({
    records: null,
    error: undefined,
    pending: true,
    firstSettled: false,
  });

  const run = (request: () => Promise<T>) => {
    const mine = ++seq.current;
    setState((s) => ({ ...s, pending: true }));
    request().then(
      (records) => {
        if (live.current && mine === seq.current) setState({ records, error: undefined, pending: false, firstSettled: true });
      },
      (error: unknown) => {
        if (isAbortError(error) || !live.current || mine !== seq.current) return;
        debugPrint(`A ranking did not load: ${String(error)}`);
        setState({ records: null, error, pending: false, firstSettled: true });
      },
    );
  };

  useEffect(() => {
    live.current = true;
    run(first);
    return () => {
      live.current = false;
    };
    // the first request runs once per mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { ...state, reload: run };
}

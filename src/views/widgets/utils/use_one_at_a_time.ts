import { useRef } from 'react';

/** Runs `action` for a press unless its previous run is still under way; that press is ignored. */
export function useOneAtATime(action: () => Promise<void>): () => void {
  // A ref, not state: a second press in the same moment would still read the old state.
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    void action().finally(() => {
      running.current = false;
    });
  };
}

/*
 * Asks the challenge whether this user sees it on the home page and keeps the answer as state. The
 * returned setter changes that state only; nothing is saved here.
 */
import { useEffect, useState } from 'react';
import { debugPrint } from '../../../helpers/debug_print';
import type { Competition } from '../../../models/competition';

/** The user's home-page switch of the challenge; `whenUnreadable` where the store fails; null until known. */
export function useCompetitionVisibility(
  competition: Competition,
  userId: number,
  whenUnreadable: boolean,
): [boolean | null, (visible: boolean) => void] {
  const [visible, setVisible] = useState<boolean | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect; the cleanup clears it, so a late answer for an earlier
    // challenge or user can't overwrite a newer one.
    let current = true;
    competition.isVisibleToUser(userId).then(
      (v) => {
        if (current) setVisible(v);
      },
      (e: unknown) => {
        debugPrint(`The visibility of challenge ${competition.id} is unknown: ${String(e)}`);
        if (current) setVisible(whenUnreadable);
      },
    );
    return () => {
      current = false;
    };
  }, [competition, userId, whenUnreadable]);
  return [visible, setVisible];
}

/*
 * Loads the signed-in user's yearly results once the list is mounted and shows one tile row per
 * year. The load goes through the user's health data controller, which first downloads the figures
 * and then hands out the archive. The outcome lands in a single load state that starts as pending
 * and ends as done or failed; ArchiveBody gets that state, the empty text and the function that
 * builds the rows.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { isAbortError } from '../../../api_requests/network_errors';
import type { YearlyArchiveRow } from '../../../controllers/yearly_archive';
import { debugPrint } from '../../../helpers/debug_print';
import { CurrentUser } from '../../../models/current_user';
import { useProviderContainer } from '../../../toolkit';
import { ArchiveDataTiles } from '../dashboard/archive_data_tiles';
import { ArchiveBody, ArchiveHeading, ArchiveRow, type ArchiveLoad } from '../dashboard/archive_section';
import { failureText } from '../../../helpers/report_failure';

export const YEARLY_ARCHIVE_TITLE = 'ÉVES TELJESÍTMÉNYED';
export const YEARLY_ARCHIVE_TOOLTIP = 'Hogy teljesítettél idén és a korábbi években? Kattints és megtudod!';
export const NO_YEARLY_RESULTS_TEXT = 'Még nincsenek eredményeid';

async function loadArchive(user: CurrentUser): Promise<YearlyArchiveRow[]> {
  const controller = user.healthDataController;
  // A user without a controller ends as done with no rows, not as failed.
  if (!controller) return [];
  // The archive is read only after the download has resolved; a rejected download skips the read
  // and goes to the effect's failure handler.
  await controller.downloadYearlyStatData(user);
  return controller.getYearlyResultArchive();
}

/** One row per year since the user joined, newest first; the earlier years are archived on the phone. */
export function YearlyResultArchiveListView() {
  const container = useProviderContainer();
  const [load, setLoad] = useState<ArchiveLoad<YearlyArchiveRow[]>>({ status: 'pending' });

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting or after a change of
    // container sets no state.
    let live = true;
    loadArchive(container.read(CurrentUser)).then(
      (value) => {
        if (live) setLoad({ status: 'done', value });
      },
      (e: unknown) => {
        // An aborted request is neither logged nor shown as a failure.
        if (isAbortError(e)) return;
        debugPrint(`Loading the yearly archive failed: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
        if (live) setLoad({ status: 'failed', message: failureText(e) });
      },
    );
    return () => {
      live = false;
    };
  }, [container]);

  return (
    <Box data-testid="yearly-archive">
      <ArchiveHeading title={YEARLY_ARCHIVE_TITLE} tooltip={YEARLY_ARCHIVE_TOOLTIP} />
      <ArchiveBody load={load} emptyText={NO_YEARLY_RESULTS_TEXT} isEmpty={(rows) => rows.length === 0}>
        {(rows) => (
          <Box sx={{ bgcolor: '#FFFFFF' }}>
            {rows.map((row, i) => (
              <ArchiveRow key={row.year} title={row.year} first={i === 0}>
                <ArchiveDataTiles stepsSum={row.steps_sum} allDays={row.all_days} count={row.count} steps={row.steps} />
              </ArchiveRow>
            ))}
          </Box>
        )}
      </ArchiveBody>
    </Box>
  );
}

/*
 * Loads the user's past challenges and shows each as a folding row with its figures.
 * `CompetitionResultArchiveListView` owns the request and its state, `ArchiveBody` chooses the
 * view for that state, and `ResultContent` draws a result once its row is open. The HTTP client
 * also marks whether the component still wants the answer: the cleanup closes it, and nothing is
 * stored after that.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { getCompetitionResultArchive } from '../../../api_requests/get/get_competition_result_archive';
import { HttpClient } from '../../../api_requests/http_client';
import { isAbortError } from '../../../api_requests/network_errors';
import { debugPrint } from '../../../helpers/debug_print';
import type { CompetitionResult } from '../../../models/competition_result';
import { CurrentUser } from '../../../models/current_user';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { useProviderContainer } from '../../../toolkit';
import { CompetitionOrganizationTileContent } from '../competition/competition_organization_tile_content';
import { RoundTripProgressIndicator } from '../competition/round_trip_progress_indicator';
import { tileAsset, TILE_MARGIN } from '../tiles/tile_style';
import { ArchiveDataTiles } from './archive_data_tiles';
import { ArchiveBody, ArchiveHeading, ArchiveRow, type ArchiveLoad } from './archive_section';
import { failureText } from '../../../helpers/report_failure';
import { rankPercentageLabel } from './personal_stats_logic';

export const COMPETITION_ARCHIVE_TITLE = 'KORÁBBI KIHÍVÁSAID';
export const COMPETITION_ARCHIVE_TOOLTIP = 'Hogy teljesítettél a korábbi kihíváokban? Kattints a kihívás nevére, és megtudod!';
export const NO_COMPETITION_RESULTS_TEXT = 'Még nincsenek korábbi eredményeid';

/**
 * A `percent` below 0.6 shows the label from `rankPercentageLabel`, so 0.59 still gets one. From
 * 0.6 upwards there is only the congratulation, without a figure; NaN ends up there too, because
 * the comparison is false for it.
 */
function PlaceBox({ percent }: { percent: number }) {
  return (
    <Box
      data-testid="competition-place"
      sx={{
        height: 90,
        bgcolor: TEXT_GREY,
        color: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        fontWeight: 800,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '4px',
        px: '4px',
      }}
    >
      {percent < 0.6 ? (
        <Box sx={{ lineHeight: 1.1 }}>
          <Box sx={{ fontSize: 11 }}>EGYÉNILEG A TOP</Box>
          <Box sx={{ fontSize: 20 }}>{`${rankPercentageLabel(percent)}-BAN`}</Box>
        </Box>
      ) : (
        <Box sx={{ fontSize: 14 }}>GRATULÁLUNK!</Box>
      )}
      <Box component="img" src={tileAsset('bars.svg')} alt="" sx={{ height: 20, display: 'block' }} />
    </Box>
  );
}

function ResultContent({ result }: { result: CompetitionResult }) {
  // Shared by the three upper cells, so they get equal widths whatever they hold.
  const cell = { flex: '1 1 0', minWidth: 0, m: `${TILE_MARGIN}px` } as const;
  // An organisation rank that is null or below 1 is hidden. The ring is drawn with a fixed value
  // of 1, so it doesn't show progress; the number of laps appears as its label.
  return (
    <>
      <Box sx={{ display: 'flex' }}>
        <Box sx={cell}>
          <CompetitionOrganizationTileContent
            color={result.color}
            orgName={result.orgname}
            logoUrl={result.orglogo}
            rank={result.orgrank}
            showRank={result.orgrank !== null && result.orgrank >= 1}
          />
        </Box>
        <Box sx={cell}>
          <PlaceBox percent={result.percent} />
        </Box>
        <Box sx={cell}>
          <RoundTripProgressIndicator color={result.color} value={1} label={String(result.orglaps)} height={90} trailLabelFirst={false} />
        </Box>
      </Box>
      <ArchiveDataTiles stepsSum={result.usumstep} allDays={result.daycount} count={result.activedaycount} steps={result.dailyAverage} />
    </>
  );
}

/** One expandable row per past challenge, in the given order. */
export function CompetitionResultTileList({ results }: { results: readonly CompetitionResult[] }) {
  // The index is part of the key because two challenges may have the same name: "0-Tavasz" and
  // "1-Tavasz" stay distinct, where the name alone would give React a duplicate key.
  return (
    <Box data-testid="competition-results" sx={{ bgcolor: '#FFFFFF' }}>
      {results.map((result, i) => (
        <ArchiveRow key={`${i}-${result.compname}`} title={result.compname} first={i === 0}>
          <ResultContent result={result} />
        </ArchiveRow>
      ))}
    </Box>
  );
}

/** The archive of the user's past challenges, loaded from the server once per dashboard. */
export function CompetitionResultArchiveListView() {
  const container = useProviderContainer();
  const [load, setLoad] = useState<ArchiveLoad<CompetitionResult[]>>({ status: 'pending' });

  useEffect(() => {
    // A client for each run of the effect, so the cleanup closes only the request of its own run.
    const client = new HttpClient();
    // The id is read when the effect runs. A later change inside the same `CurrentUser` doesn't
    // start a new request, since only the container is a dependency.
    const userId = container.read(CurrentUser).id;
    getCompetitionResultArchive(userId, { httpClient: client }).then(
      (value) => {
        // An answer that arrives after the cleanup is dropped here.
        if (!client.isClosed) setLoad({ status: 'done', value });
      },
      (e: unknown) => {
        // Closing the client can itself make the request fail. That is no failure to show, so it
        // is left out before the log and the state are touched; an abort with the client still
        // open is ignored as well, and the view then stays on the loading indicator.
        if (client.isClosed || isAbortError(e)) return;
        debugPrint(`Loading the past challenges failed: ${String(e)}`);
        setLoad({ status: 'failed', message: failureText(e) });
      },
    );
    return () => client.close();
  }, [container]);

  return (
    <Box data-testid="competition-archive">
      <ArchiveHeading title={COMPETITION_ARCHIVE_TITLE} tooltip={COMPETITION_ARCHIVE_TOOLTIP} />
      <ArchiveBody load={load} emptyText={NO_COMPETITION_RESULTS_TEXT} isEmpty={(list) => list.length === 0}>
        {(list) => <CompetitionResultTileList results={list} />}
      </ArchiveBody>
    </Box>
  );
}

/*
 * Shows an organisation ranking counted in laps of the round trail, with a chip that narrows it to
 * the viewer's region or settlement. The chip reports its changes through one callback, which
 * updates the labels for the bottom strip and the values for the query. Labels are state, because
 * they are drawn; values sit in a ref, because one tap can change two of them before the page is
 * drawn again. Points become laps while the board is fetched, and a formatter gives them two
 * decimals in the rows.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { getOrganizationTopList } from '../../api_requests/get/get_top_lists';
import { HttpClient } from '../../api_requests/http_client';
import type { Competition } from '../../models/competition';
import type { Organization } from '../../models/organization';
import { ServerConfig } from '../../models/server_config';
import type { TopListRecord } from '../../models/top_list_record';
import { TEXT_GREY } from '../../theme';
import { useNavigator, useRead } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { CompetitionRulesPage } from '../widgets/competition/competition_pages';
import { ColorHandler } from '../../helpers/color_handler';
import { TopList } from '../widgets/top_list/top_list';
import { TopListFilter, TopListFilterDesign } from '../widgets/top_list/top_list_filter';
import { useBoard } from '../widgets/top_list/use_board';

/**
 * Stands in when the configured lap is 0 or negative, which would otherwise give infinite or
 * negative laps.
 */
export const DEFAULT_LAP_METRES = 2578301;
export const AREA_FILTER_LABEL = 'területi szűrés';

/** Points as laps of the round trail: 0.7 m a step, two decimals; a lap not above 0 counts as the default. */
export function lapModifier(kekkorOfficial: number): (points: number) => number {
  // Checked once when the converter is made, so all records of one request are measured against
  // the same lap.
  const lap = kekkorOfficial > 0 ? kekkorOfficial : DEFAULT_LAP_METRES;
  // 4 000 000 points are 2 800 000 m, and over the default lap that is 1.0859…, rounded to 1.09.
  // toFixed gives a string, so it is turned back into a number for the record.
  return (points) => Number(((points * 0.7) / lap).toFixed(2));
}

/** Laps drawn alike, with two decimals. */
export function lapsText(record: TopListRecord): string {
  // Rounding to a number drops trailing zeros, so 0.7 has to be padded to "0.70" again for the
  // column to line up.
  return record.points.toFixed(2);
}

/** The strip's title: the whole board, or the active filters. */
export function stripTitle(labels: readonly string[]): string {
  // Capitals are applied to the whole text, so a label "Pest" gives "SZŰRÉS: PEST".
  return labels.length === 0 ? 'ÖSSZESÍTETT HELYEZÉS' : `SZŰRÉS: ${labels.join(' ')}`.toUpperCase();
}

export interface CompetitionOrganizationTopListPageProps {
  /**
   * Used in two ways: as the viewer's own entry, highlighted in the list and named in each
   * request, and as the source of the region and settlement the chip offers.
   */
  organization: Organization;
  competition: Competition;
}

/** The organisations of a challenge in laps, narrowed to the own region or settlement by a chip. */
export function CompetitionOrganizationTopListPage({ organization, competition }: CompetitionOrganizationTopListPageProps) {
  const navigator = useNavigator();
  const config = useRead(ServerConfig);
  // One client serves all board loads of this page, created on the first draw and not again on
  // later ones.
  const [client] = useState(() => new HttpClient());
  // Maps a filter key to its current value, with null for one that has been cleared.
  const filterValues = useRef<Record<string, unknown>>({});
  const [labels, setLabels] = useState<string[]>([]);
  // Returns a function that sends the request later, with the values bound now. The ref's object
  // is replaced and never changed in place, so a waiting request keeps the filters it was made
  // for.
  const request = (values: Record<string, unknown>) => () =>
    getOrganizationTopList(competition.id, values, client, organization.id, lapModifier(config.kekkorOfficial));
  // The opening load has no filters. A new function is passed on each draw, but a redraw sends no
  // request by itself; later loads go through board.reload.
  const board = useBoard<TopListRecord[]>(request({}));
  // Closes the client when the page is taken down.
  useEffect(() => () => client.close(), [client]);

  // Called by the chip for a single key at a time. Going from region to settlement takes two
  // calls: one clears the region with reload off, the other sets the settlement with reload on, so
  // a single request goes out.
  const setFilterValue = (key: string, value: unknown, reload: boolean, label: string) => {
    // The updater form lets both calls of one tap build on each other: ["Pest"] becomes [] and
    // then ["Szentendre"].
    setLabels((old) => {
      const next = [...old, label];
      // With no value the label is removed together with the one just appended. This covers
      // clearing a filter and also an organisation without a region id, whose label then never
      // reaches the strip.
      return value === null || value === undefined ? next.filter((l) => l !== label) : next;
    });
    // the chip clears and sets in one tap, so the values must not wait for a redraw
    filterValues.current = { ...filterValues.current, [key]: value ?? null };
    // Has to come after the ref is updated, since the request takes its values from there.
    if (reload) board.reload(request(filterValues.current));
  };

  const color = competition.color;
  // The result for the capitalised key is passed on as the second argument of the outer lookup, so
  // both spellings are asked before the column falls to "szervezet".
  const word = competition.word('organization', competition.word('Organization', 'szervezet'));
  return (
    <Box data-testid="page-competition_organization_top_list" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}>
      <MainAppBar />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', pb: '64px' }}>
        <TopList
          records={board.records ?? []}
          error={board.error}
          isLoading={board.pending}
          highlightedId={organization.id}
          color={color}
          pointsText={lapsText}
          filters={[
            <TopListFilter
              key="area"
              icon="icon_location_white"
              label={AREA_FILTER_LABEL}
              design={TopListFilterDesign.rectangular}
              color={color}
              onChanged={setFilterValue}
              options={[
                { key: 'region', value: organization.regionId, label: organization.region ?? undefined },
                { key: 'settlement', value: organization.settlementId, label: organization.settlement ?? undefined },
              ]}
            />,
          ]}
          header={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, bgcolor: ColorHandler.toCss(color), color: '#FFFFFF', fontWeight: 900 }}>
              <Box>#</Box>
              <Box sx={{ flex: 1, textTransform: 'uppercase' }}>{word}</Box>
              <Box sx={{ textAlign: 'center' }}>
                <Box sx={{ fontSize: 10, lineHeight: 1.3 }}>megtett</Box>
                <Box sx={{ lineHeight: 1.2 }}>KÖR</Box>
              </Box>
            </Box>
          }
        />
      </Box>
      <Box data-testid="lap-board-strip" sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', alignItems: 'center', bgcolor: '#333333', color: '#FFFFFF', px: 2, py: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        <Box sx={{ flex: 1, fontWeight: 900, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{stripTitle(labels)}</Box>
        <ButtonBase aria-label="Szabályzat" onClick={() => void navigator.push(() => <CompetitionRulesPage competition={competition} />)} sx={{ color: '#FFFFFF' }}>
          <InfoOutlinedIcon />
        </ButtonBase>
      </Box>
    </Box>
  );
}

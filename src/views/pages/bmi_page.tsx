/*
 * Loads the user's body records and shows them in three tabs, or shows the join screen while the
 * challenge is not accepted. A single reload function serves the first load, the record list and
 * the join screen, and its result lands in one state object that the tab views are built from. A
 * running number tells the newest load from older ones, so a late answer cannot overwrite newer
 * records. The HTTP client is made by the first load and closed when the page goes away.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { getBodyStats } from '../../api_requests/get/get_body_stats';
import { HttpClient } from '../../api_requests/http_client';
import { UserStatus } from '../../enums/user_status';
import { debugPrint } from '../../helpers/debug_print';
import type { Competition } from '../../models/competition';
import { CurrentUser } from '../../models/current_user';
import type { DailyBodyStat } from '../../models/daily_body_stat';
import type { UserCompetitionInfo } from '../../models/user_competition_info';
import { FONT_FAMILY, TEXT_GREY } from '../../theme';
import { readProvider, useListenable, useProviderContainer, useRouteStatus } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { BMICharts } from '../widgets/bmi/bmi_charts';
import { BMIGauge } from '../widgets/bmi/bmi_gauge';
import { heightsOf } from '../widgets/bmi/bmi_logic';
import { BMIRecordList } from '../widgets/bmi/bmi_record_list';
import { BMIRegistrationPageContent } from '../widgets/bmi/bmi_registration';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';

export const LOAD_FAILED_TEXT = 'Hiba történt az adatok betöltésekor.';
const SELECTED_TAB = '#31A836';
const OTHER_TAB = '#818181';

/**
 * Replaced as a whole by each successful load, so the heights always belong to the records beside
 * them.
 */
interface Loaded {
  records: DailyBodyStat[];
  heights: Map<string, number>;
  /** Counts the loads, so that the tab views are made anew for new records. */
  version: number;
}

/**
 * All tabs are called alike, with the same three arguments; a builder leaves out those it has no
 * use for.
 */
type TabBuilder = (competition: Competition, loaded: Loaded, reload: () => void) => ReactNode;

/**
 * The position in this list is the value of the tab state, so reordering the entries also changes
 * which tab opens first. Labels serve as React keys too and must stay distinct.
 */
const TABS: readonly [string, TabBuilder][] = [
  ['Mérleg', (c, l, reload) => <BMIRecordList competition={c} records={l.records} heights={l.heights} onReload={reload} />],
  ['BMI', (c, l) => <BMIGauge competition={c} records={l.records} />],
  ['Trend', (_c, l) => <BMICharts records={l.records} heights={l.heights} />],
];

/**
 * Holds no state of its own; the page decides which one is selected. The label is capitalised by
 * Hungarian rules, so "Mérleg" becomes "MÉRLEG".
 */
function _TabButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        height: 40,
        bgcolor: selected ? SELECTED_TAB : OTHER_TAB,
        color: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        fontWeight: 800,
        fontSize: 16,
        borderRadius: '20px',
      }}
    >
      {label.toLocaleUpperCase('hu-HU')}
    </ButtonBase>
  );
}

export interface BMIPageProps {
  competition: Competition;
  info: UserCompetitionInfo;
}

/** The BMI challenge: the join screen until the user is accepted, then the three tabs over the records. */
export function BMIPage({ competition, info }: BMIPageProps) {
  // The info object is changed in place, so the page must listen to it to swap the join screen for
  // the tabs once the status turns to accepted.
  useListenable(info);
  const container = useProviderContainer();
  const route = useRouteStatus();
  // Index 1 is the BMI tab, the middle one.
  const [tab, setTab] = useState(1);
  // Null until a load has succeeded, which is what the loading indicator goes by.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Cleared by the next success and not at the start of a reload, so the error text stays up while
  // a retry is under way.
  const [failed, setFailed] = useState(false);
  // Kept in a ref because swapping the client must not cause a redraw.
  const client = useRef<HttpClient | null>(null);
  const seq = useRef(0);

  const reload = useCallback(() => {
    // Each call takes the next number. If load 1 answers after load 2 has started, its 1 no longer
    // equals the current 2 and the answer is dropped, whether it is a success or a failure.
    const mine = ++seq.current;
    // Made on demand, because the effect's cleanup leaves null behind and a later load then needs
    // a fresh client.
    client.current ??= new HttpClient();
    // The user's id is read at the moment of the call, not when the page was first drawn. Both
    // handlers go into one then, so an error thrown while handling the records is not reported as
    // a failed load.
    getBodyStats(readProvider(container, CurrentUser).id, { httpClient: client.current }).then(
      (records) => {
        // An answer can also arrive after the route has stopped being active, and then the state
        // is left alone.
        if (mine !== seq.current || !route.isActive()) return;
        setFailed(false);
        // The load's own number serves as the version. Numbers may be skipped when loads overlap,
        // but they never repeat during the life of the page.
        setLoaded({ records, heights: heightsOf(records), version: mine });
      },
      (e: unknown) => {
        if (mine !== seq.current || !route.isActive()) return;
        debugPrint(`The body statistics did not load: ${e instanceof Error ? `${e.name}\n${e.stack ?? ''}` : String(e)}`);
        setFailed(true);
      },
    );
  }, [container, route]);

  // Loads on entry whatever the user's status is, so the records may already be there when the
  // join screen gives way to the tabs.
  useEffect(() => {
    reload();
    return () => {
      client.current?.close();
      // Dropping the closed client lets the effect run again with a new one instead of sending
      // requests through a closed client.
      client.current = null;
    };
  }, [reload]);

  let body: ReactNode;
  if (info.status !== UserStatus.accepted) {
    body = <BMIRegistrationPageContent competition={competition} info={info} onReload={reload} />;
  } else {
    let area: ReactNode;
    // Failure is looked at first, so a failed reload hides records that an earlier load had
    // brought.
    if (failed) {
      area = <Box sx={{ textAlign: 'center', p: 3, fontWeight: 700 }}>{LOAD_FAILED_TEXT}</Box>;
    } else if (loaded === null) {
      area = <Box sx={{ pt: 4 }}><LoadingIndicator /></Box>;
    } else {
      // The key joins tab and version: a reload on the BMI tab moves it from "1-1" to "1-2", so
      // the view is mounted afresh and state kept from the old records is lost. The scroll area
      // around it is keyed by tab alone and survives the reload.
      area = <Box key={`${tab}-${loaded.version}`}>{TABS[tab][1](competition, loaded, reload)}</Box>;
    }
    // A slogan may be missing as null or as an empty string; neither should leave an empty padded
    // row.
    const slogan = competition.slogan;
    body = (
      <>
        {slogan !== null && slogan !== '' && (
          <Box data-testid="bmi-slogan" sx={{ textAlign: 'center', fontSize: 20, fontWeight: 800, px: 2, pt: 1.5 }}>
            {slogan}
          </Box>
        )}
        <Box role="tablist" sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1, px: 2, py: 1.5, flex: 'none' }}>
          {TABS.map(([label], i) => (
            <_TabButton key={label} label={label} selected={i === tab} onTap={() => setTab(i)} />
          ))}
        </Box>
        {/* a tab of its own scroll area, so another tab opens at its top */}
        <Box key={tab} data-testid="bmi-tab-area" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {area}
        </Box>
      </>
    );
  }

  return (
    <Box data-testid="page-bmi" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY, fontFamily: FONT_FAMILY }}>
      <MainAppBar />
      {body}
    </Box>
  );
}

/*
 * Shows the individual ranking for one stage or overall, narrowed by filter chips. The board loads
 * through useBoard, while the chips' options come from a second request whose failure is just
 * logged. Taps on a chip or the stage switcher change the page's state at once and then go through
 * reloadTopList, which sends one request after 800 ms without a further tap. The filter values
 * live in a ref and the stage in React state, so a reload is handed new stage values directly.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { getIndividualTopList, getTopListFilters } from '../../api_requests/get/get_top_lists';
import { HttpClient } from '../../api_requests/http_client';
import { isAbortError } from '../../api_requests/network_errors';
import { debugPrint } from '../../helpers/debug_print';
import { CurrentUser } from '../../models/current_user';
import { Section } from '../../models/section';
import { TopListType, type TopListRecord } from '../../models/top_list_record';
import { TEXT_GREY } from '../../theme';
import { useRead, useWatch } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { DravikLogo } from '../widgets/logos/dravik_logo';
import { TopListSectionSwitcher } from '../widgets/section/section_banner';
import { TopList } from '../widgets/top_list/top_list';
import { TopListFilter, TopListFilterDesign, type FilterOption } from '../widgets/top_list/top_list_filter';
import { useBoard, type HeldSection } from '../widgets/top_list/use_board';

export const OVERALL_TITLE = 'Összesített';
export const RELOAD_DEBOUNCE_MS = 800;
const RED = 0xffd6453d;

/** The filter chips of the answer, in this order. */
export const FILTER_CHIPS: readonly { entry: string; icon: string; label: string }[] = [
  { entry: 'category', icon: 'icon_liga_white', label: 'kategória' },
  { entry: 'age', icon: 'icon_age_white', label: 'életkor' },
  { entry: 'sex', icon: 'icon_gender_white', label: 'nem' },
  { entry: 'place', icon: 'icon_location_white', label: 'terület' },
];

/** Preset keys keep only the part after their last ".". */
export function presetFilters(filters: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // A key without a dot gives lastIndexOf -1, and -1 + 1 = 0 keeps it whole. When two keys end
  // alike, the later one wins.
  for (const [key, value] of Object.entries(filters ?? {})) out[key.slice(key.lastIndexOf('.') + 1)] = value;
  return out;
}

/**
 * typeof also says "object" for null and for arrays, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A chip's options and label from one entry of the filter answer; none when it has no value. */
export function chipOf(entry: string, value: unknown, fallbackLabel: string): { options: FilterOption[]; label: string } | null {
  if (value === undefined || value === null) return null;
  let options: FilterOption[] = [];
  let label = fallbackLabel;
  // An array is taken as the list of options, and entries that are not objects are dropped.
  if (Array.isArray(value)) options = value.filter(isObject);
  else if (isObject(value)) {
    // A single object becomes the one option of its chip. The key comes after the spread so that
    // the entry name wins over a key the answer may carry.
    options = [{ ...value, key: entry }];
    if (typeof value.label === 'string') label = value.label;
  }
  // An option without a value could not be matched or sent. The chip itself stays even when no
  // option is left.
  return { options: options.filter((o) => o.value !== undefined), label };
}

export interface TopListPageProps {
  /** Preset filter values; none gives no preset filter. */
  filters?: Record<string, unknown> | null;
}

/** The individual ranking of the main competition, with the stage and filter chips. */
export function TopListPage({ filters = null }: TopListPageProps) {
  const user = useRead(CurrentUser);
  const section = useWatch(Section);
  const [client] = useState(() => new HttpClient());
  // A ref lets a delayed reload read the latest values, and lets two changes in a row build on
  // each other without a render between them.
  const filterValues = useRef<Record<string, unknown>>(presetFilters(filters));
  // A copy of the stage's dates as they were at mount; later switches come in through
  // resetSection. Null means no stage, so no dates are sent and the title is the overall one.
  const [held, setHeld] = useState<HeldSection | null>(() => (section.id ? { from: section.from, to: section.to } : null));
  const [sectionFilter, setSectionFilter] = useState(true);
  const [reloading, setReloading] = useState(false);
  // Changing the ref renders nothing, so this counter is raised to redraw the chips.
  const [, redraw] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [filterAnswer, setFilterAnswer] = useState<Record<string, unknown> | null>(null);

  // Works in two steps: the stage and its on/off state are fixed when request() is called, the
  // filter values are read and copied when the returned function runs.
  const request = (on: boolean, stage: HeldSection | null) => () =>
    getIndividualTopList({
      competitionId: 1,
      from: on && stage ? stage.from : null,
      to: on && stage ? stage.to : null,
      httpClient: client,
      n: 10,
      userId: user.id,
      filters: { ...filterValues.current },
    });
  const board = useBoard<TopListRecord[]>(request(sectionFilter, held));

  useEffect(() => {
    // Keeps an answer that arrives after the cleanup from setting state.
    let live = true;
    getTopListFilters(user.id).then(
      (answer) => live && setFilterAnswer(answer),
      (e: unknown) => {
        if (!isAbortError(e)) debugPrint(`The ranking filters did not load: ${String(e)}`);
      },
    );
    return () => {
      live = false;
      if (timer.current) clearTimeout(timer.current);
      client.close();
    };
  }, [client, user.id]);

  const reloadTopList = (next?: { sectionFilter?: boolean; held?: HeldSection | null }) => {
    // Each call drops the waiting reload and starts the 800 ms anew. The loading state begins
    // here, at the tap, and not when the request goes out.
    if (timer.current) clearTimeout(timer.current);
    setReloading(true);
    // State set in the same tap shows only in the next render, so the caller passes the new value
    // in next. held is compared with undefined because null is a valid value there: no stage.
    const pending = { sectionFilter: next?.sectionFilter ?? sectionFilter, held: next?.held !== undefined ? next.held : held };
    timer.current = setTimeout(() => {
      timer.current = null;
      setReloading(false);
      board.reload(request(pending.sectionFilter, pending.held));
    }, RELOAD_DEBOUNCE_MS);
  };

  const setFilterValue = (key: string, value: unknown, reload: boolean) => {
    // A cleared chip keeps its key with null, and the new object leaves copies already handed to a
    // request untouched.
    filterValues.current = { ...filterValues.current, [key]: value ?? null };
    redraw((n) => n + 1);
    if (reload) reloadTopList();
  };

  const switchSectionFilter = (_key: string, value: unknown) => {
    // The chip's meaning is the reverse of the state: choosing "overall" sends true, which turns
    // the stage filter off and leaves from and to null. Clearing it turns the dates back on.
    const on = !(value === true);
    setSectionFilter(on);
    reloadTopList({ sectionFilter: on });
  };

  const resetSection = (switched: Section | null) => {
    // Without a new stage the held one stays, but the board is still reloaded.
    const next = switched ? { from: switched.from, to: switched.to } : held;
    setHeld(next);
    reloadTopList({ held: next });
  };

  const chips = [];
  // No chip is shown until the board's first load has settled; the filter chips also need their
  // own answer.
  if (board.firstSettled) {
    chips.push(
      <TopListFilter
        key="overall"
        icon="icon_global"
        label={OVERALL_TITLE}
        options={[{ key: '_', value: true }]}
        selected={held === null ? { key: '_', value: true } : null}
        color={RED}
        design={TopListFilterDesign.square}
        onChanged={switchSectionFilter}
      />,
    );
    if (filterAnswer) {
      for (const { entry, icon, label } of FILTER_CHIPS) {
        const chip = chipOf(entry, filterAnswer[entry], label);
        if (!chip) continue;
        // The comparison is strict: a preset of 3 selects the option with the number 3, not one
        // with "3". Each option is looked up under its own key, which in an array may differ from
        // the entry name.
        const chosen = chip.options.find((o) => o.value === filterValues.current[String(o.key)]) ?? null;
        chips.push(
          <TopListFilter
            key={entry}
            icon={icon}
            label={chip.label}
            options={chip.options}
            selected={chosen}
            color={RED}
            design={TopListFilterDesign.square}
            onChanged={setFilterValue}
          />,
        );
      }
    }
  }

  // The list counts as loading during the debounce as well as during the request, and its title
  // falls back to the overall one when the dates are off or no stage is held.
  return (
    <Box
      data-testid="page-top_list"
      data-filters={String(Object.keys(filters ?? {}).length)}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY }}
    >
      <MainAppBar />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <TopList
          records={board.records}
          filters={chips}
          title={!sectionFilter || held === null ? OVERALL_TITLE : section.title}
          isLoading={reloading || board.pending}
          highlightedId={user.id}
          color={RED}
          type={TopListType.individual}
          showAvatars
          error={board.error}
        />
        <TopListSectionSwitcher onChanged={resetSection} isSectionFilterActive showOverallButton={false} />
        <DravikLogo />
      </Box>
    </Box>
  );
}

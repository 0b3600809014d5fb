/*
 * Draws a ranking and handles taps and long presses on its rows. `TopList` adds the sum row if
 * asked, turns the records into entries (rows, separators, extra views) and draws each entry,
 * going through `ChunkedEntries` when there are more than `CHUNKED_FROM`. Once the viewer's row is
 * in the page, it is scrolled to the middle a single time. In an individual ranking a tap on a
 * person's row opens a card that loads that person's public data, and a long press on someone
 * else's row opens the report sheet instead.
 */
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { APIException } from '../../../api_requests/API_exception';
import { getOtherUserData } from '../../../api_requests/get/get_other_user_data';
import { HttpClient } from '../../../api_requests/http_client';
import { failureMessageOf } from '../../../api_requests/network_errors';
import { ColorHandler, type Color } from '../../../helpers/color_handler';
import { TextTransformer } from '../../../helpers/text_transformer';
import type { OtherUser } from '../../../models/other_user';
import { TopListRecord, TopListType } from '../../../models/top_list_record';
import { FONT_FAMILY } from '../../../theme';
import { useNavigator, useRouteStatus, type NavigatorController } from '../../../toolkit';
import { showMyFullScreenModal } from '../dialogs/full_screen_modal';
import { UserAvatar } from '../image/user_avatar';
import { MyNetworkImage } from '../image/my_network_image';
import { showReportUserBottomModal } from '../profile/report_user';
import { LoadingIndicator } from '../utils/loading_indicator';

export const NO_RESULTS_TEXT = 'Még nincsenek eredmények';
export const LOAD_FAILED_TEXT = 'Adatbetöltés sikertelen :(';
export const SCROLL_TO_VIEWER_MS = 1200;
const ROW_TINT: Color = 0xeeeeeeee;
const UP_GREEN = '#31A836';
const DOWN_RED = '#D6453D';
const LONG_PRESS_MS = 500;
const AVATAR_RADIUS = 20;

const css = (c: Color) => ColorHandler.toCss(c);

/** The rank text as a whole number; none when it is empty or no number. */
function rankNumber(rank: string): number | null {
  // The pattern comes first because `Number('')` would give 0 and other text NaN. " 12 " gives 12,
  // while "-" and "3." give null.
  return /^\s*-?\d+\s*$/.test(rank) ? Number(rank) : null;
}

/** The list with the sum row appended once: an empty list, or one that has it, comes back as it is. */
export function withSumRow(records: readonly TopListRecord[]): readonly TopListRecord[] {
  if (records.length === 0 || records.some((r) => r.isSum)) return records;
  // Copying into a new array leaves the caller's list untouched, and the check above means `sumOf`
  // is not called with an empty list.
  return [...records, TopListRecord.sumOf(records)];
}

/**
 * A row's `index` is its place among the records, not among the entries, so the striping does not
 * shift when a separator or an extra view comes in between.
 */
export type TopListEntry =
  | { kind: 'row'; record: TopListRecord; index: number }
  | { kind: 'separator'; key: string }
  | { kind: 'extra'; position: number; view: ReactNode };

/** Rows, the dotted separators where ranks jump, and the extra views at their positions. */
export function buildTopListEntries(records: readonly TopListRecord[], extraViews?: ReadonlyMap<number, ReactNode> | null): TopListEntry[] {
  const entries: TopListEntry[] = [];
  let prev: number | null = null;
  records.forEach((record, index) => {
    const rank = rankNumber(record.rank);
    // After 3, rank 7 gets a separator since 4 < 7; rank 4 or a second 3 does not. A rank that is
    // no number counts as 0 here and then leaves `prev` null, so the row after it gets no
    // separator either.
    if (prev !== null && prev + 1 < (rank ?? 0)) entries.push({ kind: 'separator', key: `sep-${index}` });
    entries.push({ kind: 'row', record, index });
    prev = rank;
  });
  // Positions count rows and separators but not the extra views already put in, hence the shift:
  // 10 and 20 land at 10 and 21. A Map is walked in insertion order, so its keys must be added in
  // ascending order for the shift to be right.
  let inserted = 0;
  for (const [position, view] of extraViews ?? []) {
    // The length is read afresh each time and includes earlier insertions. A position at or past
    // the end is dropped, not moved to the end.
    if (position >= entries.length) continue;
    entries.splice(position + inserted, 0, { kind: 'extra', position, view });
    inserted += 1;
  }
  return entries;
}

/** Moves every scrolling ancestor of the element so that it sits in the middle, over `ms`. */
export function scrollToMiddle(element: HTMLElement, ms: number): void {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const style = getComputedStyle(parent);
    // Ancestors that cannot scroll, or whose content already fits, are passed over; the walk goes
    // on upwards, so nested scrollers are each moved.
    if (!/(auto|scroll)/.test(style.overflowY) || parent.scrollHeight <= parent.clientHeight) continue;
    const box = parent.getBoundingClientRect();
    const row = element.getBoundingClientRect();
    const start = parent.scrollTop;
    // With the scroller at 0, its box at top 100 and 600 high, and a row at top 1000 and 56 high,
    // this gives 0 + 1000 - 100 - 272 = 628. The limits keep a row near either end from asking for
    // more than the scroller can move.
    const target = Math.max(0, Math.min(parent.scrollHeight - parent.clientHeight, start + row.top - box.top - (box.height - row.height) / 2));
    const scroller = parent;
    const began = performance.now();
    const step = (now: number) => {
      // Capping at 1 makes the last frame land exactly on the target and ends the loop, however
      // late that frame comes.
      const t = Math.min(1, (now - began) / ms);
      // Speeds up in the first half and slows down in the second: a quarter of the time covers
      // 0.125 of the way, half covers 0.5, three quarters 0.875.
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      scroller.scrollTop = start + (target - start) * eased;
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}

export interface TopListProps {
  records?: readonly TopListRecord[] | null;
  filters?: ReactNode[] | null;
  /**
   * Keyed by position in the finished list, separators included; see `buildTopListEntries` for the
   * order the keys need.
   */
  extraViews?: ReadonlyMap<number, ReactNode> | null;
  addSum?: boolean;
  isLoading?: boolean;
  title?: string | null;
  subtitle?: string | null;
  header?: ReactNode;
  highlightedId: number;
  color: Color;
  /**
   * Background of the viewer's row; `color` is used when this is missing.
   */
  highlightColor?: Color | null;
  /**
   * Rows react to taps and long presses only with the individual type.
   */
  type?: TopListType | null;
  showAvatars?: boolean;
  /**
   * Shown only when there is nothing to draw: rows that are present win over an error, and loading
   * wins over both.
   */
  error?: unknown;
  /** The points as drawn; by default their text with thousands apart. */
  pointsText?: (record: TopListRecord) => string;
}

/** The points with thousands separated by spaces. */
export function defaultPointsText(record: TopListRecord): string {
  return TextTransformer.localizeNumber(record.stepCountString);
}

/** A ranking: title box, chips, header, then the rows with the viewer's row highlighted. */
export function TopList({
  records,
  filters,
  extraViews,
  addSum = false,
  isLoading = false,
  title,
  subtitle,
  header,
  highlightedId,
  color,
  highlightColor,
  type,
  showAvatars = false,
  error,
  pointsText = defaultPointsText,
}: TopListProps) {
  const viewerRow = useRef<HTMLDivElement | null>(null);
  // Stays true for the life of the component, so a reload or a filter change does not pull the
  // page away from where the reader has scrolled.
  const scrolled = useRef(false);
  // While loading, records still held from before are ignored, so old rows do not show beside the
  // indicator.
  const given = records && !isLoading ? records : null;
  // the caller's list stays as it is, however often this draws
  const shown = given && addSum ? withSumRow(given) : given;
  // An empty list yields no entries even when there are extra views, so the empty text appears
  // instead of the views alone.
  const entries = shown && shown.length > 0 ? buildTopListEntries(shown, extraViews) : [];
  const hasViewer = entries.some((e) => e.kind === 'row' && e.record.id === highlightedId && !e.record.isSum);

  // Once, the first time the viewer's row is on screen.
  useEffect(() => {
    // The ref is filled by the time effects run. That holds for a long list too, because the
    // viewer's chunk is drawn at once; if it were left blank, there would be no row to scroll to.
    if (scrolled.current || !hasViewer || !viewerRow.current) return;
    scrolled.current = true;
    scrollToMiddle(viewerRow.current, SCROLL_TO_VIEWER_MS);
  }, [hasViewer]);

  let body: ReactNode;
  if (isLoading) {
    body = (
      <Box sx={{ height: 120 }}>
        <LoadingIndicator />
      </Box>
    );
  } else if (entries.length === 0) {
    // No error means the ranking is really empty. An `APIException` shows its own message, and
    // other errors the general text.
    const text = error === undefined || error === null ? NO_RESULTS_TEXT : error instanceof APIException ? error.message : LOAD_FAILED_TEXT;
    body = (
      <Box data-testid="top-list-empty" sx={{ p: 3, textAlign: 'center', fontSize: 18, fontWeight: 700 }}>
        {text}
      </Box>
    );
  } else {
    // Gives each entry a key of its own. A row's key joins index and id, so two records with the
    // same id do not clash.
    const draw = (entry: TopListEntry): ReactNode => {
      if (entry.kind === 'separator') return <TopListRowSeparator key={entry.key} color={color} />;
      if (entry.kind === 'extra') return <Box key={`extra-${entry.position}`}>{entry.view}</Box>;
      const { record, index } = entry;
      // The sum row is left out whatever its id, so it cannot take the highlight or the scroll
      // ref.
      const isViewer = record.id === highlightedId && !record.isSum;
      return (
        <TopListRow
          key={`row-${index}-${record.id}`}
          ref={isViewer ? viewerRow : undefined}
          record={record}
          tint={index % 2 === 0 ? ROW_TINT : null}
          highlightColor={highlightColor ?? color}
          color={color}
          isViewer={isViewer}
          type={type ?? null}
          showAvatars={showAvatars}
          pointsText={pointsText}
        />
      );
    };
    // An index into the entries, not the records, because the chunks are cut from the entries with
    // separators and extra views counted.
    const viewerAt = entries.findIndex((e) => e.kind === 'row' && e.record.id === highlightedId && !e.record.isSum);
    body = entries.length > CHUNKED_FROM ? <ChunkedEntries entries={entries} viewerAt={viewerAt} draw={draw} /> : entries.map(draw);
  }

  return (
    <Box data-testid="top-list" sx={{ minHeight: '50vh', display: 'flex', flexDirection: 'column', fontFamily: FONT_FAMILY, color: '#000000' }}>
      {(title != null || subtitle != null) && (
        <Box sx={{ bgcolor: '#333333', color: '#FFFFFF', py: 1.5, px: 2, textAlign: 'center' }}>
          {title != null && <Box sx={{ fontSize: 22, fontWeight: 900, textTransform: 'uppercase' }}>{title}</Box>}
          {subtitle != null && subtitle !== '' && <Box sx={{ fontSize: 16, fontWeight: 600 }}>{subtitle}</Box>}
        </Box>
      )}
      {filters && filters.length > 0 && (
        <Box data-testid="top-list-filters" sx={{ display: 'flex', gap: 1, overflowX: 'auto', p: 1 }}>
          {filters}
        </Box>
      )}
      {header}
      <Box role="list">{body}</Box>
    </Box>
  );
}

/** Lists longer than this are drawn in chunks, the ones near the screen first. */
export const CHUNKED_FROM = 400;
export const CHUNK_SIZE = 50;
/** How long a chunk must stay near the screen to be drawn, so that a fast scroll passes it by. */
const CHUNK_DWELL_MS = 150;
/**
 * The row and separator figures match the `minHeight` of `TopListRow` and the height of
 * `TopListRowSeparator`, so change them together. A name that wraps makes a row taller than this,
 * and the list then shifts a little when its chunk is drawn.
 */
const ESTIMATED_HEIGHT = { row: 56, separator: 18, extra: 40 } as const;

interface ChunkedEntriesProps {
  entries: readonly TopListEntry[];
  viewerAt: number;
  draw: (entry: TopListEntry) => ReactNode;
}

/**
 * A long list: the first chunk and the viewer's are drawn at once, each other chunk once it
 * has stayed near the screen for a moment; until then a blank of its estimated height keeps
 * the rows below in place. Without IntersectionObserver every chunk is drawn.
 */
function ChunkedEntries({ entries, viewerAt, draw }: ChunkedEntriesProps) {
  const observing = typeof IntersectionObserver !== 'undefined';
  // Holds chunk numbers. Nothing is taken out again, so a chunk once drawn stays drawn when it is
  // scrolled away.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set());
  // Returning the old set for a known chunk spares a render. The function must keep its identity:
  // it is a dependency of the effect in `PendingChunk`, and a new one on each render would rebuild
  // every observer and restart its wait.
  const reveal = useCallback((chunk: number) => setRevealed((old) => (old.has(chunk) ? old : new Set(old).add(chunk))), []);
  const chunks: TopListEntry[][] = [];
  // 420 entries make nine chunks, the last one with 20.
  for (let i = 0; i < entries.length; i += CHUNK_SIZE) chunks.push(entries.slice(i, i + CHUNK_SIZE));
  // Entry 499 lies in chunk 9. With no viewer, -1 equals no chunk number.
  const viewerChunk = viewerAt < 0 ? -1 : Math.floor(viewerAt / CHUNK_SIZE);
  // A blank is as high as the sum of its entries' estimates: 49 rows and one separator make 49 *
  // 56 + 18 = 2762 px.
  return chunks.map((chunk, i) =>
    !observing || i === 0 || i === viewerChunk || revealed.has(i) ? (
      <Fragment key={`chunk-${i}`}>{chunk.map(draw)}</Fragment>
    ) : (
      <PendingChunk key={`chunk-${i}`} chunk={i} height={chunk.reduce((sum, e) => sum + ESTIMATED_HEIGHT[e.kind], 0)} onNear={reveal} />
    ),
  );
}

function PendingChunk({ chunk, height, onNear }: { chunk: number; height: number; onNear: (chunk: number) => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The margin widens the watched area by 1000 px above and below, so drawing can start before
    // the chunk is seen. An observer also reports once right after `observe`, so blanks already
    // near at the start are drawn without a scroll.
    const observer = new IntersectionObserver(
      ([entry]) => {
        // Each report cancels the wait before it, so at most one timer runs, and leaving before
        // the 150 ms are over starts the count anew.
        if (timer !== null) clearTimeout(timer);
        timer = entry.isIntersecting ? setTimeout(() => onNear(chunk), CHUNK_DWELL_MS) : null;
      },
      { rootMargin: '1000px 0px' },
    );
    observer.observe(element);
    // Runs when the chunk is revealed and this blank goes away, or when the list is removed, so no
    // timer calls `onNear` afterwards.
    return () => {
      observer.disconnect();
      if (timer !== null) clearTimeout(timer);
    };
  }, [chunk, onNear]);
  return <div ref={ref} aria-hidden data-testid="top-list-pending" style={{ height }} />;
}

export interface TopListRowProps {
  record: TopListRecord;
  tint: Color | null;
  highlightColor: Color;
  color: Color;
  isViewer: boolean;
  type: TopListType | null;
  /** The list shows pictures: every row but the sum row, which keeps the picture's width empty. */
  showAvatars: boolean;
  pointsText?: (record: TopListRecord) => string;
  /**
   * Set on the outer box; `TopList` passes it for the viewer's row and measures that element for
   * the scroll.
   */
  ref?: React.Ref<HTMLDivElement>;
}

/** One line of a ranking: rank with its change, picture, name with label, points. */
export function TopListRow({ record, tint, highlightColor, color, isViewer, type, showAvatars, pointsText = defaultPointsText, ref }: TopListRowProps) {
  const navigator = useNavigator();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Outlives the release on purpose: the click arrives after the pointer is up and has to know
  // that the press already opened the sheet. The next press resets it.
  const longPressed = useRef(false);
  const personal = type === TopListType.individual && !record.isSum;
  const textColor = isViewer ? '#FFFFFF' : '#000000';
  // Team rows and the sum row get no handler at all. The viewer's own row does, so a tap there
  // opens the card although a long press does nothing.
  const tap = personal
    ? () => {
        if (!longPressed.current) showTopListUserCard(navigator, record.id);
      }
    : undefined;

  const pressStart = () => {
    // Reset before the check below, so each new press starts clean on rows without a long press
    // too.
    longPressed.current = false;
    if (!personal || isViewer) return;
    // Released after 300 ms, the timer is cleared and the click opens the card. Released after 700
    // ms, the sheet has been open since 500 ms and the click is ignored.
    timer.current = setTimeout(() => {
      longPressed.current = true;
      showReportUserBottomModal(navigator, record.id, record.name);
    }, LONG_PRESS_MS);
  };
  // Also bound to leave and cancel: a touch that turns into a scroll cancels the pointer, so
  // scrolling over a row does not open the report sheet. `longPressed` is left alone here because
  // the click is still to come.
  const pressEnd = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  // The context menu is held back on personal rows, since a long touch would raise it over the
  // report sheet. Ranks of more than three characters get a smaller font to fit the 44 px column.
  return (
    <Box
      ref={ref}
      role="listitem"
      data-testid={isViewer ? 'top-list-viewer-row' : record.isSum ? 'top-list-sum-row' : 'top-list-row'}
      data-rank={record.rank}
      onClick={tap}
      onPointerDown={pressStart}
      onPointerUp={pressEnd}
      onPointerLeave={pressEnd}
      onPointerCancel={pressEnd}
      onContextMenu={(e) => personal && e.preventDefault()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 56,
        px: 1,
        py: 0.5,
        bgcolor: isViewer ? css(highlightColor) : tint === null ? 'transparent' : css(tint),
        color: textColor,
        cursor: personal ? 'pointer' : 'default',
        userSelect: 'none',
      }}
    >
      <Box sx={{ width: 44, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Box sx={{ fontSize: record.rank.length > 3 ? 13 : 18, fontWeight: 800, whiteSpace: 'nowrap' }}>{record.rank}</Box>
        {record.rankChange !== null && record.rankChange !== 0 && <RankChip change={record.rankChange} />}
      </Box>
      {showAvatars && !record.isSum ? (
        // the picture's own tap is the row's: it goes no further, or the card would open twice
        <Box onClick={(e) => e.stopPropagation()} sx={{ flex: 'none' }}>
          <UserAvatar image={record.avatar} radius={AVATAR_RADIUS} backgroundColor={css(color)} onTap={tap} label={record.name} />
        </Box>
      ) : (
        <Box sx={{ width: showAvatars ? AVATAR_RADIUS * 2 : 8, flex: 'none' }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600, overflowWrap: 'anywhere' }}>
        {record.name}
        {record.label !== null && record.label !== '' && (
          <Box component="span" sx={{ fontSize: 12, color: isViewer ? '#FFFFFF' : DOWN_RED }}>
            {' '}
            {record.label}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 'none', fontSize: 19, fontWeight: 900, whiteSpace: 'nowrap' }}>
        {pointsText(record)}
      </Box>
    </Box>
  );
}

/**
 * The caller must leave out a change of 0, which would be drawn here as a fall.
 */
function RankChip({ change }: { change: number }) {
  const up = change > 0;
  const Icon = up ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <Box
      data-testid="rank-chip"
      data-direction={up ? 'up' : 'down'}
      sx={{ display: 'inline-flex', alignItems: 'center', bgcolor: up ? UP_GREEN : DOWN_RED, color: '#FFFFFF', borderRadius: 8, px: 0.5, fontSize: 11, fontWeight: 700 }}
    >
      <Icon sx={{ fontSize: 11 }} />
      {Math.abs(change)}
    </Box>
  );
}

/** The dotted strip where ranks jump. */
export function TopListRowSeparator({ color }: { color: Color }) {
  return (
    <Box data-testid="top-list-separator" sx={{ bgcolor: css(color), height: 18, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <Box component="img" src={`${import.meta.env.BASE_URL}assets/images/dots.svg`} alt="" sx={{ height: 6 }} />
    </Box>
  );
}

/** What the ranking card shows of a person, each when known. */
export const TOP_LIST_CARD_LINES: readonly [string, keyof OtherUser][] = [
  ['Kategória: ', 'category'],
  ['Ország: ', 'country'],
  ['Vármegye: ', 'region'],
  ['Nem: ', 'gender'],
  ['Korosztály: ', 'age'],
];

/**
 * "30-39" becomes "30-39 év", while "30-39 év" stays as it is. Values of the other keys pass
 * through unchanged.
 */
function cardLineValue(key: keyof OtherUser, value: string): string {
  // the backend may word the group with its unit already
  return key === 'age' && !/év$/.test(value) ? `${value} év` : value;
}

type CardState = { status: 'loading' } | { status: 'done'; user: OtherUser } | { status: 'failed'; message: string };

function TopListUserCard({ id }: { id: number }) {
  const route = useRouteStatus();
  const [state, setState] = useState<CardState>({ status: 'loading' });
  useEffect(() => {
    // Each card has its own client, closed in the cleanup below. `live` is cleared first, so an
    // answer or failure that comes after the card is gone sets no state.
    const client = new HttpClient();
    let live = true;
    getOtherUserData(id, { httpClient: client }).then(
      (user) => live && setState({ status: 'done', user }),
      (e: unknown) => live && setState({ status: 'failed', message: e instanceof APIException ? e.message : failureMessageOf(e) }),
    );
    return () => {
      live = false;
      client.close();
    };
  }, [id]);

  return (
    <ButtonBase
      data-testid="top-list-user-card"
      onClick={() => route.close()}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 3, py: 2, color: '#FFFFFF', fontFamily: FONT_FAMILY, width: '100%' }}
    >
      {state.status === 'loading' && (
        <Box sx={{ height: 160, width: '100%' }}>
          <LoadingIndicator color="#FFFFFF" />
        </Box>
      )}
      {state.status === 'failed' && <Box sx={{ fontSize: 18, fontWeight: 700 }}>{state.message}</Box>}
      {state.status === 'done' && (
        <>
          {state.user.nick && <Box sx={{ fontSize: 30, fontWeight: 900 }}>{state.user.nick}</Box>}
          {state.user.avatar && (
            <Box sx={{ width: 260, height: 260 }}>
              <MyNetworkImage url={state.user.avatar} width={260} height={260} fit="contain" alt="" />
            </Box>
          )}
          {TOP_LIST_CARD_LINES.map(([label, key]) => {
            const value = state.user[key];
            // An empty string is skipped like a missing value, so no label stands without its
            // text.
            if (value === null || value === undefined || value === '') return null;
            return (
              <Box key={key} sx={{ fontSize: 18, fontWeight: 700 }}>
                {label}
                {cardLineValue(key, value)}
              </Box>
            );
          })}
        </>
      )}
    </ButtonBase>
  );
}

/** A person's public card over the ranking; a tap anywhere closes it. */
export function showTopListUserCard(nav: NavigatorController, id: number): Promise<unknown> {
  // The returned promise is the modal's own; `TopListRow` does not wait for it.
  return showMyFullScreenModal(nav, {
    backgroundColor: 'rgba(0, 0, 0, 0.9)',
    mainAxisAlignment: 'start',
    children: <TopListUserCard id={id} />,
  });
}

/*
 * Lets the user pick one of a challenge's organisations from a searchable, gradually growing list.
 * The answer of a single request per challenge is held in the load state; the typed text becomes a
 * filter, and both together give the memoised list that is shown. Of that list a first step of
 * rows is drawn, and an observed marker below the last row asks for more when it comes near the
 * visible area. Picking a row is passed straight on to onSelected.
 */
import Box from '@mui/material/Box';
import { useEffect, useMemo, useState } from 'react';
import { getOrganizations } from '../../../api_requests/get/get_organizations';
import { HttpClient } from '../../../api_requests/http_client';
import type { Competition } from '../../../models/competition';
import type { Organization } from '../../../models/organization';
import { FONT_FAMILY } from '../../../theme';
import { MyNetworkImage } from '../image/my_network_image';
import { tileAsset } from '../tiles/tile_style';
import { LoadingIndicator } from '../utils/loading_indicator';
import { failureMessage } from './failure_message';
import { OrganizationListTile } from './organization_list_tile';

/**
 * Serves as both placeholder and accessible name; the number in it must follow MIN_SEARCH_LENGTH.
 */
export const SEARCH_HINT = 'A kereséshez írj be legalább 3 betűt!';
export const ORGANIZATIONS_FAILED_TEXT = 'A szervezetek betöltése nem sikerült:';
export const MIN_SEARCH_LENGTH = 3;
/** Every other row, from the first: translucent white. */
export const ROW_TINT = 'rgba(255, 255, 255, 0.137)';
/** Rows drawn at first and added each time the list is scrolled to its end. */
export const ROWS_PER_STEP = 60;

/** The filter of a typed text: the text from three characters on, else none. */
export function searchFilter(typed: string): string {
  // Spreading counts code points, so a character stored as two UTF-16 units counts once. "ab"
  // gives the empty filter and "abc" gives "abc"; spaces count too, as nothing is trimmed.
  return [...typed].length >= MIN_SEARCH_LENGTH ? typed : '';
}

/** The organisations whose name holds the filter anywhere, in any letter case, in the order given. */
export function matchingOrganizations(organizations: readonly Organization[], filter: string): readonly Organization[] {
  // Returns the very same array, so its identity does not change and the number of drawn rows
  // survives.
  if (filter === '') return organizations;
  // Both sides are lowered with the same locale, so "GIMN" finds "Hegyvidéki Gimnázium". Accents
  // still have to match.
  const wanted = filter.toLocaleLowerCase('hu-HU');
  return organizations.filter((o) => o.name.toLocaleLowerCase('hu-HU').includes(wanted));
}

/**
 * The status tells which other fields exist: a message only on failure, the organisations only
 * when done.
 */
type Load = { status: 'loading' } | { status: 'failed'; message: string } | { status: 'done'; organizations: Organization[] };

export interface CompetitionOrganizationPickerProps {
  competition: Competition;
  onSelected: (organization: Organization) => void;
}

/** The challenge's organisations with a search field; the list is asked once, the search filters it. */
export function CompetitionOrganizationPicker({ competition, onSelected }: CompetitionOrganizationPickerProps) {
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // Holds the filter, not the typed text. The first two letters leave it empty, so they cause no
  // new filtering.
  const [filter, setFilter] = useState('');

  useEffect(() => {
    // A client per effect run ties the request to this challenge and this mount.
    const client = new HttpClient();
    getOrganizations(competition.id, { httpClient: client }).then(
      (organizations) => {
        // An answer that arrives after the cleanup is dropped; it would belong to a closed picker
        // or to a previous challenge.
        if (!client.isClosed) setLoad({ status: 'done', organizations });
      },
      (e: unknown) => {
        if (!client.isClosed) setLoad({ status: 'failed', message: failureMessage(e) });
      },
    );
    // Closing the client sets the flag that both handlers above check.
    return () => client.close();
  }, [competition.id]);

  // The memo also keeps the array's identity between renders, on which the step count below
  // depends.
  const shown = useMemo(
    () => (load.status === 'done' ? matchingOrganizations(load.organizations, filter) : []),
    [load, filter],
  );
  // A long list is drawn in steps, so that a letter typed does not redraw thousands of rows.
  const [steps, setSteps] = useState<{ of: readonly Organization[]; rows: number }>({ of: shown, rows: ROWS_PER_STEP });
  // The row count is valid only for the list it was made for. A new filter result is another
  // array, so drawing falls back to 60 rows at once, without an effect to reset it.
  const drawn = steps.of === shown ? steps.rows : ROWS_PER_STEP;
  // The updater form reads the latest state, and the same identity check keeps a count from an
  // older list out of the sum.
  const setDrawn = (next: (rows: number) => number) => setSteps((s) => ({ of: shown, rows: next(s.of === shown ? s.rows : ROWS_PER_STEP) }));
  // The two nodes are kept in state, not in refs, so that the effect below runs when they appear
  // or go away.
  const [list, setList] = useState<HTMLElement | null>(null);
  const [end, setEnd] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!list || !end) return;
    // Without the observer there is no signal for the end, so all rows are drawn in one go.
    if (typeof IntersectionObserver === 'undefined') {
      setDrawn(() => Number.MAX_SAFE_INTEGER);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        // With 150 matches the count goes 60, 120, 180; at 180 the slice gives all 150 and the
        // marker is no longer drawn, which ends the observing.
        if (entries.some((e) => e.isIntersecting)) setDrawn((n) => n + ROWS_PER_STEP);
      },
      { root: list, rootMargin: '0px 0px 400px 0px' },
    );
    // The margin above widens the list's box by 400 pixels at the bottom, so the next rows are
    // asked for before the user reaches the end.
    observer.observe(end);
    return () => observer.disconnect();
    // Observed anew after each step: an end still in sight asks for the next one.
  }, [list, end, shown, drawn]);

  // The early returns come after all hooks, whose order has to be the same in each state of the
  // load.
  if (load.status === 'loading') {
    return (
      <Box sx={{ py: '30px' }}>
        <LoadingIndicator color="#FFFFFF" />
      </Box>
    );
  }
  if (load.status === 'failed') {
    return (
      <Box data-testid="organizations-failed" sx={{ p: '30px 20px', textAlign: 'center', color: '#FFFFFF', fontFamily: FONT_FAMILY, fontWeight: 700 }}>
        {ORGANIZATIONS_FAILED_TEXT}
        <br />
        {load.message}!
      </Box>
    );
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', color: '#FFFFFF', fontFamily: FONT_FAMILY }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px 16px', borderBottom: '2px solid #FFFFFF' }}>
        <Box sx={{ width: 32, height: 32, flex: 'none' }}>
          {competition.logo ? (
            <MyNetworkImage url={competition.logo.url} width={32} height={32} tintColor="#FFFFFF" />
          ) : (
            <Box component="img" src={tileAsset('school.svg')} alt="" sx={{ width: 32, height: 32, display: 'block' }} />
          )}
        </Box>
        <Box
          component="input"
          type="search"
          aria-label={SEARCH_HINT}
          placeholder={SEARCH_HINT}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          onChange={(e: React.ChangeEvent<HTMLInputElement>) => setFilter(searchFilter(e.target.value))}
          sx={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 0,
            bgcolor: 'transparent',
            color: '#FFFFFF',
            fontFamily: FONT_FAMILY,
            fontSize: 16,
            py: '6px',
            '&::placeholder': { color: 'rgba(255,255,255,0.8)' },
          }}
        />
      </Box>
      <Box
        ref={setList}
        data-testid="organization-list"
        data-count={shown.length}
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', scrollbarColor: 'rgba(255,255,255,0.7) transparent' }}
      >
        {shown.slice(0, drawn).map((organization, i) => (
          <OrganizationListTile key={organization.id} organization={organization} color={i % 2 === 0 ? ROW_TINT : null} onSelected={onSelected} />
        ))}
        {drawn < shown.length && <Box ref={setEnd} sx={{ height: '1px' }} />}
      </Box>
    </Box>
  );
}

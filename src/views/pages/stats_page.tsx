/*
 * Shows the user's steps and activities and brings them up to date with the phone. syncSteps
 * uploads the steps, loadData decides from its result and from the section's end what to reload,
 * and reloadRecords refreshes the watched list that the tiles and the weekly list are drawn from.
 * Opening, pulling, returning from the sync check and changing an activity enter this chain at
 * different points. The page's own requests share one HTTP client that is closed on unmount, and
 * isShown is asked again after waits, because the page may have gone meanwhile.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { HttpClient } from '../../api_requests/http_client';
import { isAbortError } from '../../api_requests/network_errors';
import { StepSyncStatus } from '../../enums/step_sync_status';
import { DAY_MS, getDateString, safeSub } from '../../helpers/date_handler';
import { debugPrint } from '../../helpers/debug_print';
import { notify } from '../../helpers/notify';
import { CurrentUser } from '../../models/current_user';
import { Section } from '../../models/section';
import { ServerConfig } from '../../models/server_config';
import { SportActivityRecordList } from '../../models/sport_activity_record_list';
import { platform } from '../../platform';
import { BRAND_RED, FONT_FAMILY, TEXT_GREY } from '../../theme';
import { useNavigator, useProviderContainer, useRouteStatus, useWatch } from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { DravikLogo } from '../widgets/logos/dravik_logo';
import { CurrentSectionSwitcher } from '../widgets/section/section_banner';
import { AddActivityRow } from '../widgets/sport_activity/add_activity_row';
import { SportActivityRecordsRow } from '../widgets/sport_activity/sport_activity_records_row';
import { WeeklyStepsList } from '../widgets/stats/weekly_steps_list';
import { StepDataTile } from '../widgets/tiles/step_data_tile';
import { MyRefreshIndicator } from '../widgets/utils/my_refresh_indicator';

export const STEPS_SYNCED_MESSAGE = 'Lépések szinkronizálva';
export const SYNC_BANNER_TEXT = 'Állítsd be a lépések automatikus szinkronizálását!';

const SYNC_BANNER_ICON_SRC = `${import.meta.env.BASE_URL}assets/images/sync_steps.svg`;

function SyncBanner({ onTap }: { onTap: () => void }) {
  // The SVG serves as a mask over a white box, so its shape appears in white whatever colours it
  // has. JSON.stringify supplies the quotes and escapes the url() needs.
  const mask = `url(${JSON.stringify(SYNC_BANNER_ICON_SRC)}) center / contain no-repeat`;
  return (
    <ButtonBase
      data-testid="sync-banner"
      onClick={onTap}
      sx={{ m: '5px', p: '10px', bgcolor: TEXT_GREY, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '10px', textAlign: 'left' }}
    >
      <Box aria-hidden sx={{ width: 36, height: 36, flex: 'none', bgcolor: '#FFFFFF', mask, WebkitMask: mask }} />
      <Box component="span" sx={{ color: '#FFFFFF', fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: 700, lineHeight: 1.2 }}>
        {SYNC_BANNER_TEXT}
      </Box>
    </ButtonBase>
  );
}

/** The steps of the records per day. */
function stepsByDay(list: SportActivityRecordList): Record<string, number> {
  const map: Record<string, number> = {};
  // Two records of one date with 4000 and 500 steps give 4500. A record without steps adds 0 but
  // still gives its day an entry.
  for (const record of list.records) map[record.date] = (map[record.date] ?? 0) + (record.steps ?? 0);
  return map;
}

/**
 * The steps page: today's and yesterday's steps, the activity entry, the records of the
 * section, the last seven days and the section switcher. Opening it and pulling it down sync
 * the steps first.
 */
export function StatsPage() {
  const container = useProviderContainer();
  const route = useRouteStatus();
  const navigator = useNavigator();
  const user = useWatch(CurrentUser);
  const section = useWatch(Section);
  const list = useWatch(SportActivityRecordList);
  // The initializer runs on the first render only, so later renders keep the same client.
  const [client] = useState(() => new HttpClient());
  const [selectedSectionId, setSelectedSectionId] = useState<number | null>(null);
  // The controller does not notify: the page looks again after each sync.
  const [, setSyncsSeen] = useState(0);
  // Last total other than 0 per day, used when the current records of that day add up to 0.
  const shownDailySteps = useRef(new Map<string, string>());
  // The list's version when an activity was added or deleted: the records after it are the
  // truth, a day that fell to 0 included, so the totals held from before are forgotten.
  const changedAtVersion = useRef<number | null>(null);

  // False once unmounting has closed the client or while the route is not the active one; a page
  // in that state shows no message and starts no reload.
  const isShown = useCallback(() => !client.isClosed && route.isActive(), [client, route]);

  // Reads the section from the container at the time of the call, because loadData may just have
  // reloaded it and the value from the last render would be out of date. Errors end here, so
  // callers need not wait for the result.
  const reloadRecords = useCallback(() => {
    list
      .reload(user.id, container.read(Section), { httpClient: client })
      .catch((e: unknown) => {
        if (!isAbortError(e)) debugPrint(`Reloading the records failed: ${String(e)}`);
      });
  }, [list, user, container, client]);

  // Gives null when the user has no health controller. A missing or null limit falls back to the
  // configured one; 0 is kept, since ?? replaces only null and undefined.
  const syncSteps = useCallback(
    async (timeLimit?: number | null): Promise<StepSyncStatus | null> => {
      const controller = user.healthDataController;
      if (!controller) return null;
      try {
        const status = await controller.uploadSteps(user, {
          syncTimeLimitInSeconds: timeLimit ?? container.read(ServerConfig).stepSyncTimeLimit,
          httpClient: client,
        });
        // Only a pull passes 0, so the sync at opening succeeds without a message.
        if (timeLimit === 0 && status === StepSyncStatus.successful && isShown()) notify(null, STEPS_SYNCED_MESSAGE);
        return status;
      } finally {
        // Runs after an error too, because the banner depends on the controller's last status and
        // a new render is needed to read it.
        if (isShown()) setSyncsSeen((n) => n + 1);
      }
    },
    [user, container, client, isShown],
  );

  const loadData = useCallback(
    async (sync = false, timeLimit?: number | null): Promise<void> => {
      let successful = false;
      // Any other status, and null as well, counts as not successful. An error thrown by the sync
      // leaves loadData here, before any reload.
      if (sync) successful = (await syncSteps(timeLimit)) === StepSyncStatus.successful;
      if (!isShown()) return;
      const current = container.read(Section);
      // A section that ended, say, on 28 May is over on 5 June: it is reloaded whatever the sync
      // gave, and the records follow it because they are requested for the section. One without an
      // end or still running gets its records reloaded only after a successful upload.
      if (current.to !== null && current.to.getTime() < platform.clock.now().getTime()) {
        await current.reload({ httpClient: client });
        if (isShown()) reloadRecords();
      } else if (successful) {
        reloadRecords();
      }
    },
    [syncSteps, isShown, container, client, reloadRecords],
  );

  // Once per page: the opening's sync, with the configuration's time limit.
  const opening = useRef(() => loadData(true));
  // The ref holds the loadData of the first render, so a later one with changed dependencies does
  // not start another sync.
  useEffect(() => {
    opening.current().catch((e: unknown) => {
      if (!isAbortError(e)) debugPrint(`Opening the steps page: ${String(e)}`);
    });
    // Closing also turns isShown false, which stops a loadData that is still waiting from going on
    // to its reloads.
    return () => client.close();
  }, [client]);

  // Has to come before the tiles ask for their totals in this same render. If a change was noted
  // at version 4, the held totals stay in use until the list reaches 5 and are then cleared once.
  if (changedAtVersion.current !== null && list.version > changedAtVersion.current) {
    changedAtVersion.current = null;
    shownDailySteps.current.clear();
  }
  // Records of 4321 and 1000 steps give '5321', which is also kept. If the day later adds up to 0,
  // the kept '5321' is shown until the totals are cleared, and '0' when nothing is kept.
  const getDailyStepNum = (day: string): string => {
    const sum = list.records.filter((r) => r.date === day).reduce((total, r) => total + (r.steps ?? 0), 0);
    if (sum !== 0) {
      shownDailySteps.current.set(day, String(sum));
      return String(sum);
    }
    return shownDailySteps.current.get(day) ?? '0';
  };

  const now = platform.clock.now();
  const today = getDateString(now);
  const yesterday = getDateString(safeSub(now, DAY_MS));
  // Read from the controller on each render; setSyncsSeen is what causes a render after a sync.
  const syncFailed = user.healthDataController?.lastSyncStatus === StepSyncStatus.failed;
  // The wizard may have fixed the sync and uploaded: the banner and the day tiles look again.
  const openSyncCheck = async () => {
    // Settles when the sync check is left, so the lines below run on the way back.
    await navigator.pushNamed('sync_check_page');
    if (!isShown()) return;
    setSyncsSeen((n) => n + 1);
    if (user.healthDataController?.lastSyncStatus === StepSyncStatus.successful) reloadRecords();
  };
  // Without the sync argument loadData uploads nothing, and it reloads only when the section is
  // over. The version is noted first, so a reload started here already counts as later than the
  // change.
  const afterChange = () => {
    changedAtVersion.current = list.version;
    loadData().catch((e: unknown) => debugPrint(`Reloading the steps page: ${String(e)}`));
  };

  // A tap on the page's background takes the keyboard away.
  const onBackgroundClick = (e: MouseEvent) => {
    const target = e.target as HTMLElement;
    // closest also finds a control around the tapped element, such as the button around an icon,
    // so using a control does not take the focus away from a field.
    if (target.closest('input, textarea, button, a, [role="button"], [tabindex]')) return;
    const focused = document.activeElement;
    // The body is the active element when nothing has the focus, so there is nothing to blur then.
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  };

  // The records row is keyed by the chosen section, or else by the current one, so a change of
  // section mounts a new row that loads its own records. A pull passes 0 as its limit to upload at
  // once, and the tiles animate until the list is loaded.
  return (
    <Box
      data-testid="page-stats"
      onClick={onBackgroundClick}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', overflow: 'hidden' }}
    >
      <MainAppBar />
      <MyRefreshIndicator onRefresh={() => loadData(true, 0)}>
        <Box sx={{ pb: '16px', bgcolor: '#FFFFFF' }}>
          <Box sx={{ display: 'flex', px: 0 }}>
            <Box data-testid="today-tile" sx={{ flex: '1 1 0', minWidth: 0 }}>
              <StepDataTile title="MA" subtitle="LÉPÉS" value={getDailyStepNum(today)} animated={!list.isLoaded} color={BRAND_RED} />
            </Box>
            <Box data-testid="yesterday-tile" sx={{ flex: '1 1 0', minWidth: 0 }}>
              <StepDataTile title="TEGNAP" subtitle="LÉPÉS" value={getDailyStepNum(yesterday)} animated={!list.isLoaded} color={TEXT_GREY} />
            </Box>
          </Box>
          {syncFailed && <SyncBanner onTap={() => void openSyncCheck()} />}
          <AddActivityRow onSaved={afterChange} />
          <SportActivityRecordsRow key={selectedSectionId ?? section.id} onDelete={afterChange} />
          <WeeklyStepsList values={stepsByDay(list)} />
          <CurrentSectionSwitcher onChanged={(chosen) => setSelectedSectionId(chosen.id)} />
          <DravikLogo height={100} />
        </Box>
      </MyRefreshIndicator>
    </Box>
  );
}

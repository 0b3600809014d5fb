/*
 * Shows the measurement records as tiles under an add button, and lets the user add, correct or
 * delete a day's data. Adding and correcting share openForm, while deleting goes through a confirm
 * dialog that sends the request itself. None of them changes the list locally: a success leads to
 * onReload, and new records arrive through the props. The records must be newest first, since the
 * last one is treated as the first measurement, which can be corrected but not deleted.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import FlagIcon from '@mui/icons-material/Flag';
import HeightIcon from '@mui/icons-material/Height';
import StraightenIcon from '@mui/icons-material/Straighten';
import { deleteDailyBodyStats } from '../../../api_requests/patch/send_body_stats';
import { APIException } from '../../../api_requests/API_exception';
import { ColorHandler } from '../../../helpers/color_handler';
import { getHungarianDateString } from '../../../helpers/date_handler';
import { notify } from '../../../helpers/notify';
import type { BmiRange } from '../../../models/bmi_range';
import type { Competition } from '../../../models/competition';
import { CurrentUser } from '../../../models/current_user';
import type { DailyBodyStat } from '../../../models/daily_body_stat';
import { ServerConfig } from '../../../models/server_config';
import { platform } from '../../../platform';
import { BRAND_RED, FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { readProvider, showDialog, useNavigator, useProviderContainer, useRouteStatus, type NavigatorController } from '../../../toolkit';
import { showBadgeDialog } from '../badges/badge_dialog';
import { failureMessage } from '../competition/failure_message';
import { BMIConfirmDialog } from './bmi_confirm_dialog';
import { heightBefore, niceValue, rangeOf, recordBmi } from './bmi_logic';
import { showBMIFormPopup, type BMIFormProps, type BMIFormResult } from './bmi_form';

export const NO_RECORDS_TEXT = 'Még nincsenek mérési adataid. \nHa szeretnél csatlakozni a kihíváshoz, kattints az alábbi gombra!';
export const ADD_RECORD_LABEL = 'ÚJ MÉRÉSI ADAT';
export const SAVED_TEXT = 'Mentés sikeres!';
export const DELETE_TITLE = 'Adatok törlése';
export const GOAL_DELETE_WARNING =
  'Figyelem! Ezzel a beállított célsúlyodat is törlöd, így új jelvényeket csak új célsúly beállítása után kaphatsz!';
export const DELETED_TEXT = 'Sikeres törlés';
export const DELETE_LABEL = 'Törlés';
/** The dot of a BMI that no band holds. */
export const NO_RANGE_COLOR = 0xff9a9a9a;

/** The question, with the day kept on one line: "2026." alone at a line's end reads as a year only. */
export function DeleteQuestion({ record }: { record: DailyBodyStat }) {
  // The outer pieces are string expressions because JSX drops spaces at the end and start of a
  // source line, which would glue the date to the words around it.
  return (
    <>
      {'Biztosan törölni szeretnéd a '}
      <Box component="span" data-testid="bmi-delete-day" sx={{ whiteSpace: 'nowrap' }}>
        {getHungarianDateString(record.date)}
      </Box>
      {' napi adatokat?'}
    </>
  );
}

/** Opens the form; after a save: the notice, the award dialogs one by one, then the reload. */
async function openForm(navigator: NavigatorController, props: Omit<BMIFormProps, 'onSubmit'>, onReload: () => void): Promise<void> {
  // Without a result there is nothing to announce, so the notice, the award dialogs and the reload
  // are all skipped.
  const result: BMIFormResult | undefined = await showBMIFormPopup(navigator, props);
  if (!result) return;
  notify(null, SAVED_TEXT);
  for (const badge of result.rewardableBadges) await showBadgeDialog(navigator, badge);
  onReload();
}

function _AddNewRecordButton({ competition, records, onReload }: { competition: Competition; records: readonly DailyBodyStat[]; onReload: () => void }) {
  const navigator = useNavigator();
  // The first date falls back in steps: the oldest record's date, then the competition's start,
  // then the current time. In fieldSetUp an empty required list is what switches the weight on by
  // default.
  const open = () =>
    openForm(
      navigator,
      {
        requiredFields: [],
        records,
        firstDate: records.at(-1)?.date ?? competition.start ?? platform.clock.now(),
        isDateEditable: true,
        askForConsent: false,
      },
      onReload,
    );
  return (
    <ButtonBase
      data-testid="bmi-add-record"
      onClick={() => void open()}
      sx={{ width: '100%', height: 48, bgcolor: TEXT_GREY, color: '#FFFFFF', gap: 1, fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 800, my: 1.5 }}
    >
      <AddIcon />
      {ADD_RECORD_LABEL}
    </ButtonBase>
  );
}

function Measure({ icon, text, size, weight = 600 }: { icon?: ReactNode; text: string; size: number; weight?: number }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', fontSize: size, fontWeight: weight, '& svg': { fontSize: size } }}>
      {icon}
      {text}
    </Box>
  );
}

function DeleteDialog({ record, onDeleted }: { record: DailyBodyStat; onDeleted: () => void }) {
  const route = useRouteStatus();
  const container = useProviderContainer();
  const remove = async () => {
    try {
      await deleteDailyBodyStats(record.toJson(), record.date, readProvider(container, CurrentUser).id);
    } catch (e) {
      // An exception that carries a redirect route gets no message here and leaves the dialog as
      // it is; other failures close it first and then show their text. Both paths return before
      // onDeleted, so a failed deletion causes no reload.
      if (e instanceof APIException && e.redirectRoute !== null) return;
      route.close();
      notify(null, failureMessage(e));
      return;
    }
    // The dialog's route may have ended while the request ran. Closing and the notice are then
    // skipped, but onDeleted below still runs, because the deletion has succeeded and the list has
    // to learn of it.
    if (route.isActive()) {
      route.close();
      notify(null, DELETED_TEXT);
    }
    onDeleted();
  };
  return (
    <BMIConfirmDialog title={DELETE_TITLE} confirmLabel={DELETE_LABEL} onConfirm={remove} testId="bmi-delete-dialog">
      <Box component="p" sx={{ m: 0 }}>
        <DeleteQuestion record={record} />
      </Box>
      {record.goalWeight !== null && (
        <Box component="p" data-testid="bmi-delete-goal-warning" sx={{ m: 0, mt: 1, color: BRAND_RED }}>
          {GOAL_DELETE_WARNING}
        </Box>
      )}
    </BMIConfirmDialog>
  );
}

export interface BMIRecordListTileProps {
  record: DailyBodyStat;
  ranges: readonly BmiRange[];
  /**
   * Null when no earlier day holds a height. It matters only if the record has neither a BMI nor a
   * height of its own.
   */
  heightBeforeDay: number | null;
  onReload: () => void;
  deletable: boolean;
}

/**
 * The measures that can head a tile. A goal weight is not among them, so a record holding nothing
 * else keeps an empty title and shows the goal in the detail row.
 */
type TitleKey = 'WEIGHT' | 'WAIST' | 'HEIGHT';

export function BMIRecordListTile({ record, ranges, heightBeforeDay, onReload, deletable }: BMIRecordListTileProps) {
  const navigator = useNavigator();
  const page = useRouteStatus();
  // Picked once per mount, in the order weight, waist, height. That is enough because the list's
  // key contains the record's JSON, so changed data mounts a new tile.
  const [titleKey] = useState<TitleKey>(() => (record.weight !== null ? 'WEIGHT' : record.waist !== null ? 'WAIST' : record.height !== null ? 'HEIGHT' : 'WEIGHT'));
  // With a weight of 80 kg, no height of its own and 200 cm from an earlier day, this gives 80 /
  // 2² = 20. With no height to use it is null, and the dot and its text are left out.
  const bmi = recordBmi(record, heightBeforeDay);
  // These are functions of the size, so one definition serves the title at 24 and the detail row
  // at 18. A missing measure gives null, which React renders as nothing.
  const views: Record<TitleKey, (size: number) => ReactNode> = {
    WEIGHT: (size) => (record.weight === null ? null : <Measure text={`${niceValue(record.weight)} kg`} size={size} weight={900} />),
    WAIST: (size) => (record.waist === null ? null : <Measure icon={<StraightenIcon />} text={`${niceValue(record.waist)} cm`} size={size} />),
    HEIGHT: (size) => (record.height === null ? null : <Measure icon={<HeightIcon />} text={`${record.height} cm`} size={size} />),
  };
  const hasDetail = bmi !== null || record.waist !== null || record.height !== null || record.goalWeight !== null;
  const color = rangeOf(ranges, bmi)?.color ?? NO_RANGE_COLOR;

  // The form gets an empty record list, so by fieldSetUp's rule a field missing from this record
  // starts at its fallback, not at another day's value. The date cannot be edited, which keeps the
  // correction on this day.
  const edit = () =>
    openForm(navigator, { initialData: record, requiredFields: ['weight', 'height'], records: [], firstDate: record.date, isDateEditable: false, askForConsent: false }, onReload);
  const remove = () =>
    void showDialog(navigator, () => (
      <DeleteDialog
        record={record}
        onDeleted={() => {
          // The deletion may finish after the user has left the page; the reload is then skipped.
          if (page.isActive()) onReload();
        }}
      />
    ));

  return (
    <Box data-testid="bmi-record" data-day={record.day} sx={{ display: 'flex', alignItems: 'center', border: '1px solid rgba(51, 51, 51, 0.4)', p: '10px 8px 10px 14px', mb: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-part="title">{views[titleKey](24)}</Box>
        {hasDetail && (
          <Box data-part="detail" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, rowGap: 0.5, mt: 0.5 }}>
            {bmi !== null && (
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', fontSize: 18, fontWeight: 600 }}>
                <Box data-part="bmi-dot" data-color={ColorHandler.toCss(color)} sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: ColorHandler.toCss(color) }} />
                {`BMI: ${niceValue(bmi)}`}
              </Box>
            )}
            {titleKey !== 'WAIST' && views.WAIST(18)}
            {titleKey !== 'HEIGHT' && views.HEIGHT(18)}
            {record.goalWeight !== null && <Measure icon={<FlagIcon />} text={`${niceValue(record.goalWeight)} kg`} size={18} />}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: 0.5, fontWeight: 700, fontSize: 15 }}>
          <CalendarTodayIcon sx={{ fontSize: 16 }} />
          {getHungarianDateString(record.date)}
        </Box>
      </Box>
      {deletable ? (
        <IconButton aria-label="Törlés" data-testid="bmi-record-delete" onClick={remove} sx={{ color: BRAND_RED }}>
          <DeleteIcon />
        </IconButton>
      ) : (
        <IconButton aria-label="Javítás" data-testid="bmi-record-edit" onClick={() => void edit()} sx={{ color: TEXT_GREY }}>
          <EditIcon />
        </IconButton>
      )}
    </Box>
  );
}

export interface BMIRecordListProps {
  competition: Competition;
  records: readonly DailyBodyStat[];
  onReload: () => void;
  heights: ReadonlyMap<string, number>;
}

/** The "Mérleg" tab: the days newest first, the first measurement last. */
export function BMIRecordList({ competition, records, onReload, heights }: BMIRecordListProps) {
  const container = useProviderContainer();
  // The bands are read once at mount, so a later change of the configuration shows only after the
  // list is mounted again.
  const [ranges] = useState(() => readProvider(container, ServerConfig).bmiRanges);
  // heightBefore returns the first earlier day it meets, so heights must run newest first, as
  // heightsOf builds it from such records. The last index is never deletable: three records give
  // delete, delete, edit, and a single one gives edit alone.
  return (
    <Box data-testid="bmi-record-list" sx={{ fontFamily: FONT_FAMILY, color: TEXT_GREY, px: 2, pt: 1, pb: 2 }}>
      {records.length === 0 && (
        <Box sx={{ whiteSpace: 'pre-line', textAlign: 'center', fontWeight: 700, my: 2 }}>{NO_RECORDS_TEXT}</Box>
      )}
      <_AddNewRecordButton competition={competition} records={records} onReload={onReload} />
      {records.map((r, i) => (
        <BMIRecordListTile
          key={`${r.day}${JSON.stringify(r.toJson())}`}
          record={r}
          ranges={ranges}
          heightBeforeDay={heightBefore(heights, r.day)}
          onReload={onReload}
          deletable={i < records.length - 1}
        />
      ))}
    </Box>
  );
}

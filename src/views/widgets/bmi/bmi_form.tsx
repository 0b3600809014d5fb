/*
 * Collects one day's body measurements on number wheels and sends them to the server. The values
 * live in a mutable DailyBodyStat behind a ref, which the wheels write to through onChanged; React
 * state holds what has to redraw the form. Choosing another day swaps that record and rebuilds the
 * wheels. submit sends first, then reloads the badges and refreshes the notifications, and finally
 * calls onSubmit, which in the popup closes the route with the result.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { sendBodyStats } from '../../../api_requests/patch/send_body_stats';
import { RunningState } from '../../../controllers/running_state';
import { getDateString, getHungarianDateString } from '../../../helpers/date_handler';
import { Debugger } from '../../../helpers/debugger';
import { debugPrint } from '../../../helpers/debug_print';
import { notify } from '../../../helpers/notify';
import { CurrentUser } from '../../../models/current_user';
import { DailyBodyStat, type BodyStatJson } from '../../../models/daily_body_stat';
import type { MyBadge } from '../../../models/my_badge';
import { ServerConfig } from '../../../models/server_config';
import { platform } from '../../../platform';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { showDialog, useProviderContainer, useRouteStatus, readProvider, type NavigatorController } from '../../../toolkit';
import { MyAlertDialog } from '../dialogs/my_alert_dialog';
import { CupertinoNumberPicker, WheelDatePicker } from '../form_elements/cupertino_number_picker';
import { MyCheckboxFormField, MyForm, MySubmitButton, useMyForm } from '../form_elements';
import { FIELD_SPECS, fieldSetUp, goalWeightWarning, getOrderedPossibleFields, requiredFieldsFor, type BodyStatField } from './bmi_logic';

export const BMI_FORM_TITLE = 'Adatok megadása';
export const CONSENT_TEXT = 'Hozzájárulok a BMI kihívásban gyűjtött adataim tárolásához.';
export const SEND_LABEL = 'Küldés';
export const SAVE_FAILED_TEXT = 'Hiba történt a mentés során!';
export const BMI_GREEN = '#31A836';

export interface BMIFormResult {
  /**
   * The same JSON that was sent to the server.
   */
  data: BodyStatJson;
  rewardableBadges: MyBadge[];
}

export interface BMIFormProps {
  onSubmit: (result: BMIFormResult) => void;
  requiredFields: readonly BodyStatField[];
  records: readonly DailyBodyStat[];
  firstDate: Date;
  isDateEditable: boolean;
  /**
   * When given, the form opens on a copy of this record; without it, on today's.
   */
  initialData?: DailyBodyStat | null;
  askForConsent: boolean;
}

/**
 * Local midnight of the date, so 14:35 becomes 00:00 of the same day.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Takes a copy of the day's stored record, or a new one if the day has none, because onChanged
 * writes straight into the object. Days are compared as date strings, so the time of day plays no
 * part.
 */
function recordOf(records: readonly DailyBodyStat[], date: Date): DailyBodyStat {
  const day = getDateString(date);
  return records.find((r) => r.day === day)?.copy(date) ?? new DailyBodyStat(date);
}

function DatePickerLine({ date, editable, firstDate, onChange }: { date: Date; editable: boolean; firstDate: Date; onChange: (d: Date) => void }) {
  const [open, setOpen] = useState(false);
  // Passed to the wheel as its upper limit, as a measurement can't lie in the future.
  const today = platform.clock.now();
  return (
    <Box sx={{ mb: '12px', border: open ? '1px solid rgba(51, 51, 51, 0.3)' : '1px solid transparent' }}>
      <ButtonBase
        data-testid="bmi-form-date"
        disabled={!editable}
        onClick={() => setOpen(!open)}
        sx={{ width: '100%', py: 1, gap: 1, fontFamily: FONT_FAMILY, fontSize: 20, fontWeight: 700, color: TEXT_GREY }}
      >
        {getHungarianDateString(date)}
        {editable && (open ? <KeyboardArrowUpIcon aria-label="Bezárás" /> : <EditIcon aria-label="Nap választása" />)}
      </ButtonBase>
      {open && (
        <WheelDatePicker initialDate={date} minimumDate={firstDate} maximumDate={today} onDateChanged={onChange} height={150} />
      )}
    </Box>
  );
}

/** One day's measurements on wheels; sends them and hands the earned badges to its caller. */
export function BMIForm({ onSubmit, requiredFields, records, firstDate, isDateEditable, initialData = null, askForConsent }: BMIFormProps) {
  const container = useProviderContainer();
  const form = useMyForm();
  // The initialiser runs on mount only, so the latest weight, the warning's delta and the first
  // day stay fixed while the form is open.
  const [setUp] = useState(() => {
    const now = platform.clock.now();
    const data = initialData ? initialData.copy() : recordOf(records, now);
    // Takes the first record that has a weight, so the records must come newest first for this to
    // be the latest one.
    const latestWeight = records.find((r) => r.weight !== null)?.weight ?? null;
    const delta = readProvider(container, ServerConfig).bmiDeltaWarning;
    // Never a first day after today, so the wheel always has a day to offer.
    const first = firstDate.getTime() > now.getTime() ? now : firstDate;
    return { data, latestWeight, delta, first };
  });
  // A ref, so turning a wheel doesn't redraw the form by itself; whatever must be seen on screen
  // also sets state.
  const data = useRef(setUp.data);
  const [date, setDate] = useState(setUp.data.date);
  const [required, setRequired] = useState(() => requiredFieldsFor(requiredFields, records, setUp.data.day));
  // Part of the weight wheel's key: when a goal weight appears or disappears, that wheel is
  // rebuilt with its new switch rules. Going from 60 to 61 keeps it as it is.
  const [hasGoal, setHasGoal] = useState(setUp.data.goalWeight !== null);
  // Part of every wheel's key. Raising it makes React mount fresh wheels, which then start from
  // the newly chosen day's values.
  const [generation, setGeneration] = useState(0);
  const [warning, setWarning] = useState<string | null>(null);
  // Starts out true when no consent is asked for; otherwise submit does nothing until the checkbox
  // sets it.
  const consent = useRef(!askForConsent);

  const checkWarning = (goal: number | null) => {
    // The weight on this form counts first; the latest recorded one fills in while it is null.
    const next = goalWeightWarning(goal, data.current.weight ?? setUp.latestWeight, setUp.delta);
    setWarning((shown) => (shown === next ? shown : next));
  };

  const onDateChange = (d: Date) => {
    // Must come before the state updates below, which are worked out from the new record. Values
    // entered for the previous day but not sent are dropped.
    data.current = recordOf(records, startOfDay(d));
    setDate(data.current.date);
    setRequired(requiredFieldsFor(requiredFields, records, data.current.day));
    setHasGoal(data.current.goalWeight !== null);
    setGeneration((g) => g + 1);
  };

  const onChanged = (key: BodyStatField, text: string | null) => {
    // A null text clears the value; "72.5" becomes the number 72.5.
    const value = text === null ? null : Number(text);
    const d = data.current;
    if (key === 'weight') {
      d.weight = value;
      // A new weight changes the gap to an unchanged goal, so the warning is worked out again.
      checkWarning(d.goalWeight);
    } else if (key === 'waistSize') {
      d.waist = value;
    } else if (key === 'height') {
      // Heights are kept whole: 172.9 becomes 172.
      d.height = value === null ? null : Math.trunc(value);
    } else {
      d.goalWeight = value;
      // The weight's switch rules follow the goal weight.
      if ((value !== null) !== hasGoal) setHasGoal(value !== null);
      checkWarning(value);
    }
  };

  // Only a failed send stops here. Badges and notifications come after the data is stored, so
  // their errors are just logged and the result is still handed over; otherwise a saved
  // measurement would look like a failed one.
  const submit = async () => {
    if (!consent.current) return;
    const m = data.current.toJson();
    // Read through the container at the time of the press, since hooks can't be used outside
    // rendering.
    const user = readProvider(container, CurrentUser);
    let newIds: number[];
    try {
      newIds = await sendBodyStats(m, data.current.date, user.id);
    } catch (e) {
      // Keeps the first three lines of the stack. A thrown value that is no Error is logged by its
      // typeof, with nothing after it.
      const stack = e instanceof Error ? (e.stack ?? '').split('\n').slice(0, 3).join('\n') : '';
      Debugger.debugPrintError(`${e instanceof Error ? e.name : typeof e}\n${stack}`);
      notify(null, SAVE_FAILED_TEXT);
      // onSubmit isn't reached, so the popup stays open with its values and the user can send
      // again.
      return;
    }
    let rewardableBadges: MyBadge[] = [];
    try {
      // Reloaded after the send, so the list can already hold what this measurement earned.
      // Without a controller it is empty.
      const badges = (await user.userGoalController?.reloadBadges()) ?? [];
      // With newIds of 4 and 9, the badges with those ids are kept in the list's order; an id the
      // list doesn't have is dropped.
      rewardableBadges = badges.filter((b) => newIds.includes(b.id));
    } catch (e) {
      debugPrint(`The badges did not reload after a measurement: ${e instanceof Error ? e.name : typeof e}`);
    }
    try {
      await readProvider(container, RunningState).setNotifications({ ignoreTimeLimit: true });
    } catch (e) {
      debugPrint(`The notifications did not refresh after a measurement: ${e instanceof Error ? e.name : typeof e}`);
    }
    onSubmit({ data: m, rewardableBadges });
  };

  const fields = getOrderedPossibleFields(required);
  return (
    <MyForm form={form}>
      <Box data-testid="bmi-form" sx={{ fontFamily: FONT_FAMILY, color: TEXT_GREY }}>
        <DatePickerLine date={date} editable={isDateEditable} firstDate={setUp.first} onChange={onDateChange} />
        {fields.map((key) => {
          const spec = FIELD_SPECS[key];
          // Reads the ref at render time, so a weight wheel rebuilt in the middle of editing is
          // set up from the values entered so far.
          const f = fieldSetUp(key, required, data.current, records);
          return (
            <CupertinoNumberPicker
              key={`${key}-${generation}-${key === 'weight' ? String(hasGoal) : ''}`}
              label={spec.label}
              unit={spec.unit}
              min={spec.min}
              max={spec.max}
              decimal={spec.decimal}
              required={f.required}
              initiallyOn={f.initiallyOn}
              initialValue={f.initialValue}
              onChanged={(text) => onChanged(key, text)}
            />
          );
        })}
        {askForConsent && (
          <MyCheckboxFormField
            label={CONSENT_TEXT}
            borderColor={TEXT_GREY}
            activeColor={BMI_GREEN}
            validationErrorColor="#D6453D"
            onChanged={(v) => {
              // A ref is enough, as nothing else on the form is drawn from the consent.
              consent.current = v;
            }}
          />
        )}
        {warning !== null && (
          <Box
            data-testid="bmi-form-warning"
            sx={{ border: '2px solid #D6453D', color: '#D6453D', fontWeight: 700, textAlign: 'center', p: 1, mt: 1 }}
          >
            {warning}
          </Box>
        )}
        <MySubmitButton formKey={form} label={SEND_LABEL} backgroundColor={BMI_GREEN} width="100%" onPressed={submit} />
      </Box>
    </MyForm>
  );
}

/** The form in a dialog with a close cross; a successful send closes it with its result. */
export function BMIFormPopup(props: Omit<BMIFormProps, 'onSubmit'>) {
  const route = useRouteStatus();
  // The content is the viewport's width less 40px, up to 440: a 390px screen gives 350px, an 800px
  // one 440px.
  return (
    <MyAlertDialog
      insetPadding={{ horizontal: 10, vertical: 24 }}
      titlePadding={{ top: 12, left: 24, right: 8, bottom: 0 }}
      contentPadding={{ top: 8, horizontal: 10, bottom: 8 }}
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          {BMI_FORM_TITLE}
          <IconButton aria-label="Bezárás" onClick={() => route.close()}>
            <CloseIcon />
          </IconButton>
        </Box>
      }
      content={
        <Box sx={{ width: 'calc(100vw - 40px)', maxWidth: 440 }}>
          <BMIForm {...props} onSubmit={(result) => route.close(result)} />
        </Box>
      }
    />
  );
}

/** Resolves with the saved measurement, or nothing when the dialog was closed without one. */
export function showBMIFormPopup(nav: NavigatorController, props: Omit<BMIFormProps, 'onSubmit'>): Promise<BMIFormResult | undefined> {
  return showDialog<BMIFormResult>(nav, () => <BMIFormPopup {...props} />);
}

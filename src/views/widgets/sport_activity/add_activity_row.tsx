/*
 * Lets the user log minutes of one sport for today or yesterday. On mount the catalogue is loaded
 * and ordered by recent use; the quick picks take its head, the menu takes all of it by name, and
 * both set the same selected sport. A press saves the form, which copies the field into the
 * minutes ref, then checks the input, uploads it and, on success, empties the field, reloads the
 * record list and tells the parent. The saving and mounted flags are refs too, so code that
 * resumes after an await reads their present value, not that of an old render.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useEffect, useMemo, useRef, useState } from 'react';
import { APIException } from '../../../api_requests/API_exception';
import { getSportActivities } from '../../../api_requests/get/get_sport_activities';
import { HttpClient } from '../../../api_requests/http_client';
import { DAY_MS, Today, Yesterday, safeSub } from '../../../helpers/date_handler';
import { debugPrint } from '../../../helpers/debug_print';
import { notify } from '../../../helpers/notify';
import { reportFailure } from '../../../helpers/report_failure';
import { CurrentUser } from '../../../models/current_user';
import { Section } from '../../../models/section';
import type { SportActivity } from '../../../models/sport_activity';
import { SportActivityRecordList } from '../../../models/sport_activity_record_list';
import { platform } from '../../../platform';
import { BRAND_RED, FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { useListenable, useRead } from '../../../toolkit';
import { MyForm, useMyForm, useMyFormField, useTextController, type TextController } from '../form_elements';
import { FitText } from '../tiles/fit_text';
import { ActivityIcon } from './activity_icon';

export const ADD_ACTIVITY_BUTTON_LABEL = 'HOZZÁADOM';
export const SAVING_IN_PROGRESS_MESSAGE = 'Egy kis türelmet kérünk, az adatok mentése folyamatban.';
export const CHOOSE_SPORT_MESSAGE = 'Válassz ki egy sportot!';
export const MISSING_MINUTES_MESSAGE = 'Add meg, hány percet sportoltál!';
export const SAVED_MESSAGE = 'Rögzítés sikeres!';
export const NO_SPORT_CHOSEN_TEXT = 'Válassz mozgásformát!';

/**
 * Ranked sports fill the quick picks first and the catalogue fills the rest: with two sports used
 * lately, eight more follow in catalogue order.
 */
const QUICK_PICK_COUNT = 10;
const TOP_ACTIVITY_DAYS = 90;
const TOP_ACTIVITY_ROWS = 10;
/**
 * Meant for replace. With the g flag, test() would remember its last position and give changing
 * answers for the same text.
 */
const NOT_DIGIT = /[^0-9]/g;

/** The catalogue with the sports of the last 90 days first, most used first; the rest in catalogue order. */
async function loadSportActivities(user: CurrentUser, client: HttpClient): Promise<SportActivity[]> {
  // Outside the try on purpose of the result: without a catalogue there is nothing to show, so
  // this failure goes to the caller, while a failed ranking below still returns the unranked list.
  const catalogue = await getSportActivities({ httpClient: client });
  try {
    const controller = user.healthDataController;
    // Without a controller nothing is ranked, all comparisons give 0 and the order stays as it
    // came.
    const top = controller
      ? await controller.getTopActivities(safeSub(platform.clock.now(), TOP_ACTIVITY_DAYS * DAY_MS), {
          activities: catalogue,
          rowCount: TOP_ACTIVITY_ROWS,
        })
      : [];
    // Maps a sport's id to its place in the ranking: if Tánc leads and Jóga follows, they get 0
    // and 1, and a lower number sorts first.
    const rank = new Map(top.map((item, i) => [item.activity.id, i]));
    // A stable sort keeps the catalogue's order among the unranked.
    catalogue.sort((a, b) => {
      const ra = rank.get(a.id);
      const rb = rank.get(b.id);
      // Compared with undefined because the top sport has rank 0, which a plain truth test would
      // take for unranked.
      if (ra !== undefined && rb !== undefined) return ra - rb;
      if (ra !== undefined) return -1;
      if (rb !== undefined) return 1;
      return 0;
    });
  } catch (e) {
    debugPrint(`Ordering the sports by use failed: ${String(e)}`);
  }
  return catalogue;
}

function byName(activities: readonly SportActivity[]): SportActivity[] {
  // Sorts a copy, since sorting in place would also reorder the state array that the quick picks
  // are cut from.
  return [...activities].sort((a, b) => a.name.toLocaleLowerCase('hu-HU').localeCompare(b.name.toLocaleLowerCase('hu-HU'), 'hu'));
}

interface MinutesFieldProps {
  controller: TextController;
  label: string;
  onSaved: (text: string) => void;
}

/** Digits only: anything else is dropped as it is typed. */
function MinutesField({ controller, label, onSaved }: MinutesFieldProps) {
  // The text lives in the controller, not in React state, so the field has to listen to it to show
  // typing and the clearing after a save.
  useListenable(controller);
  // Validation lets everything pass; an empty field is caught in addActivityRecord, which can give
  // its own message.
  useMyFormField({ validate: () => true, save: () => onSaved(controller.text) });
  return (
    <InputBase
      value={controller.text}
      onChange={(e) => {
        // "3a0" becomes "30". Signs and separators go as well, so a pasted "1.5" turns into "15".
        controller.text = e.target.value.replace(NOT_DIGIT, '');
      }}
      inputProps={{
        'aria-label': label,
        inputMode: 'numeric',
        pattern: '[0-9]*',
        autoComplete: 'off',
        autoCorrect: 'off',
        spellCheck: false,
      }}
      sx={{
        flex: '2 1 0',
        minWidth: 0,
        height: 40,
        bgcolor: '#FFFFFF',
        px: '8px',
        fontFamily: FONT_FAMILY,
        fontSize: 14,
        fontWeight: 700,
        color: TEXT_GREY,
      }}
    />
  );
}

export interface AddActivityRowProps {
  /** Run after a successful save. */
  onSaved: () => void;
}

/** The red panel where minutes of a sport are logged for today or yesterday. */
export function AddActivityRow({ onSaved }: AddActivityRowProps) {
  const user = useRead(CurrentUser);
  const list = useRead(SportActivityRecordList);
  const section = useRead(Section);
  const form = useMyForm();
  const minutesController = useTextController();
  const [isToday, setIsToday] = useState(true);
  const [selectedActivity, setSelectedActivity] = useState<SportActivity | null>(null);
  const [activities, setActivities] = useState<SportActivity[]>([]);
  // Filled by form.save() and read right after it in the same call, which state would not allow,
  // as its new value comes with the next render. Null stands for an empty field.
  const minutes = useRef<string | null>(null);
  // A ref takes effect at once, so a second press is stopped even before any render.
  const isSaving = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once, as when
    // the user changes.
    mounted.current = true;
    // This client belongs to the effect: it serves the catalogue request and is closed by the
    // cleanup.
    const client = new HttpClient();
    loadSportActivities(user, client).then(
      (sorted) => {
        if (mounted.current) setActivities(sorted);
      },
      (e: unknown) => debugPrint(`Loading the sport catalogue failed: ${String(e)}`),
    );
    return () => {
      mounted.current = false;
      client.close();
    };
  }, [user]);

  // Until the catalogue arrives there are no quick picks, and the menu button stands alone with an
  // empty list.
  const quickPicks = activities.slice(0, QUICK_PICK_COUNT);
  const alphabetical = useMemo(() => byName(activities), [activities]);

  const addActivityRecord = async () => {
    if (isSaving.current) {
      notify(null, SAVING_IN_PROGRESS_MESSAGE);
      return;
    }
    // Must come before minutes.current is read, or the check would see the text of an earlier
    // press.
    form.save();
    const typed = minutes.current;
    if (selectedActivity === null) {
      notify(null, CHOOSE_SPORT_MESSAGE);
      return;
    }
    // The safe integer test refuses digit strings too long to be held exactly, such as seventeen
    // nines. "0" passes, so the allowed range is the backend's to judge.
    if (typed === null || !/^[0-9]+$/.test(typed) || !Number.isSafeInteger(Number(typed))) {
      notify(null, MISSING_MINUTES_MESSAGE);
      return;
    }
    const controller = user.healthDataController;
    // Nobody signed in: there is nowhere to save, and no success to tell.
    if (!controller) return;
    // Set after the checks, so their early returns cannot leave it on, and before the first await,
    // so no second upload can slip in.
    isSaving.current = true;
    try {
      await controller.uploadSportActivity({
        date: isToday ? Today.getDate() : Yesterday.getDate(),
        aid: selectedActivity.id,
        minutes: typed,
      });
    } catch (e) {
      // Released before the failure is reported, with the field untouched, so the same minutes can
      // be sent again.
      isSaving.current = false;
      // a lost connection says so too: a press that seemed to do nothing would be pressed again and again
      if (!reportFailure(e)) debugPrint(`Saving the activity failed: ${String(e)}`);
      else if (e instanceof APIException) e.redirect();
      return;
    }
    // The sport and the day are left as chosen, so another entry needs just new minutes.
    minutesController.text = '';
    minutes.current = null;
    isSaving.current = false;
    // The upload has succeeded by now; if the panel has gone meanwhile, the reload, the callback
    // and the message are skipped.
    if (!mounted.current) return;
    // Not awaited: the parent and the user hear of the save at once, and a failed reload is merely
    // logged, since the record itself is stored.
    list.reload(user.id, section).catch((e: unknown) => debugPrint(`Reloading the records failed: ${String(e)}`));
    onSaved();
    notify(null, SAVED_MESSAGE);
  };

  // Before a sport is chosen, or when it has no unit, this gives "PERC". It is both the caption
  // beside the field and the field's accessible label.
  const unit = (selectedActivity?.unit ?? 'perc').toLocaleUpperCase('hu-HU');
  // The chosen day is drawn at weight 900 and the other at 600: with isToday true, "MA" gets 900
  // and "TEGNAP" 600.
  const dayWeight = (today: boolean) => (isToday === today ? 900 : 600);

  return (
    <Box
      data-testid="add-activity-row"
      sx={{
        bgcolor: BRAND_RED,
        height: 200,
        boxSizing: 'border-box',
        m: '5px',
        p: '10px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'stretch',
        color: '#FFFFFF',
        fontFamily: FONT_FAMILY,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: '8px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 800, lineHeight: 1.1 }}>
          LÉPÉS HOZZÁADÁSA
        </Box>
        <ButtonBase
          data-testid="activity-day-switch"
          data-day={isToday ? 'today' : 'yesterday'}
          onClick={() => setIsToday((today) => !today)}
          sx={{ fontFamily: FONT_FAMILY, fontSize: 17, fontWeight: 200, color: '#FFFFFF', whiteSpace: 'nowrap', lineHeight: 1.2 }}
        >
          <Box component="span" sx={{ fontWeight: dayWeight(false) }}>
            TEGNAP
          </Box>
          <Box component="span" sx={{ whiteSpace: 'pre' }}>
            {' / '}
          </Box>
          <Box component="span" sx={{ fontWeight: dayWeight(true) }}>
            MA
          </Box>
        </ButtonBase>
      </Box>

      <Box sx={{ height: 60, display: 'flex', alignItems: 'center' }}>
        <Box
          data-testid="quick-picks"
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            overflowX: 'scroll',
            overflowY: 'hidden',
            '&::-webkit-scrollbar': { height: 4 },
            '&::-webkit-scrollbar-track': { bgcolor: 'rgba(255, 255, 255, 0.3)' },
            '&::-webkit-scrollbar-thumb': { bgcolor: '#FFFFFF' },
          }}
        >
          {quickPicks.map((activity) => (
            <ActivityIcon key={activity.id} activities={[activity]} selectedId={selectedActivity?.id} onTap={setSelectedActivity} />
          ))}
        </Box>
        <ActivityIcon activities={alphabetical} selectedId={selectedActivity?.id} onTap={setSelectedActivity} />
      </Box>

      <Box data-testid="selected-activity" sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {selectedActivity?.name ?? NO_SPORT_CHOSEN_TEXT}
      </Box>

      <MyForm form={form}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', height: 40 }}>
          <MinutesField controller={minutesController} label={unit} onSaved={(text) => (minutes.current = text === '' ? null : text)} />
          <Box sx={{ width: 60, flex: 'none' }}>
            <FitText fontSize={18} fontWeight={900} color="#FFFFFF">
              {unit}
            </FitText>
          </Box>
          <ButtonBase
            onClick={() => void addActivityRecord()}
            sx={{
              flex: '3 1 0',
              minWidth: 0,
              height: 40,
              bgcolor: '#FFFFFF',
              color: BRAND_RED,
              borderRadius: 0,
              fontFamily: FONT_FAMILY,
              fontSize: 16,
              fontWeight: 800,
            }}
          >
            {ADD_ACTIVITY_BUTTON_LABEL}
          </ButtonBase>
        </Box>
      </MyForm>
    </Box>
  );
}

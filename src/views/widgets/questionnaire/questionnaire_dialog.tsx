/*
 * Shows a questionnaire in a dialog and carries the user's answer, skip or wish to opt out to the
 * controller or the route. Questions other than a quiz are sent by the tap itself; a quiz collects
 * a selection first and shows the outcome afterwards. Refs hold what must be known at once, across
 * awaits and after unmounting, while state holds what is drawn. Closing runs through the route,
 * and the unmount cleanup reports an answered dialog, so each way of closing ends in the same
 * place. A second, smaller dialog confirms turning the block off.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import { useEffect, useRef, useState } from 'react';
import type { QuestionnaireController } from '../../../controllers/questionnaire_controller';
import { QuestionnaireRepeatType, QuestionnaireType, hasOptOutSwitch } from '../../../enums/questionnaire_type';
import { ColorHandler, type Color } from '../../../helpers/color_handler';
import { debugPrint } from '../../../helpers/debug_print';
import { notify } from '../../../helpers/notify';
import type { ActiveQuestionnaire, Answer } from '../../../models/questionnaire';
import type { QuestionnaireGroup } from '../../../models/questionnaire_group';
import { platform } from '../../../platform';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { useRouteStatus } from '../../../toolkit';
import { MyAlertDialog } from '../dialogs/my_alert_dialog';
import { MySubmitButton } from '../form_elements/my_submit_button';
import { FitText } from '../tiles/fit_text';
import { QUESTIONNAIRE_GREEN, QUESTIONNAIRE_GREY, QUESTIONNAIRE_RED, QuestionnaireAnswerTileWide } from './questionnaire_answer_tiles';

/**
 * Counted from the moment the send has succeeded, not from the tap, so a slow connection does not
 * shorten the time the chosen tile is seen.
 */
export const AUTO_CLOSE_MS = 3000;
export const SEND_LABEL = 'Küldés';
export const DONE_LABEL = 'Rendben!';
export const SEND_FAILED_TEXT = 'Hiba történt';
export const OPT_OUT_YES = 'Igen, kilépek!';
export const OPT_OUT_NO = 'Nem, folytatom!';

const GREEN = ColorHandler.getColorFromHex('31A836');
const RED = ColorHandler.getColorFromHex('D6453D');
const GREY = ColorHandler.getColorFromHex('818181');
/**
 * Eight digits put the alpha first: 80 is about half opacity, and 31A836 is the same green as
 * above.
 */
const PALE_GREEN = ColorHandler.getColorFromHex('8031A836');

/**
 * The prefix carries its own trailing space, so a repeated questionnaire gives "Ma kihagyom" and
 * another one "Ezt a kérdést kihagyom".
 */
export function skipLabel(repeatType: QuestionnaireRepeatType): string {
  return `${repeatType === QuestionnaireRepeatType.repeated ? 'Ma ' : 'Ezt a kérdést '}kihagyom`;
}

/**
 * The question mark is added outside the choice, so both wordings end with it. The campaign type
 * yields "Biztos kilépsz a zöld kihívásból?".
 */
export function turnOffQuestion(type: QuestionnaireType): string {
  return `Biztos ${type === QuestionnaireType.gc ? 'kilépsz a zöld kihívásból' : 'nem akarsz több ilyen kérdést kapni'}?`;
}

/**
 * Meant for the debug log, hence the stack. The user is shown SEND_FAILED_TEXT in its place.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? `${e.toString()}\n${e.stack ?? ''}` : String(e);
}

/**
 * A full-width flat button. It repeats its background on hover to override the library's tint, and
 * when disabled it fades to half opacity unless the background is white, where the caller's text
 * colour alone shows the state.
 */
function DialogButton({
  label,
  onClick,
  disabled = false,
  background,
  color,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  background: string;
  color: string;
}) {
  return (
    <Button
      variant="text"
      disableElevation
      disabled={disabled}
      onClick={onClick}
      sx={{
        width: '100%',
        minHeight: 44,
        borderRadius: 0,
        bgcolor: background,
        color,
        fontSize: 16,
        fontWeight: 800,
        fontFamily: FONT_FAMILY,
        textTransform: 'none',
        '&:hover': { bgcolor: background },
        '&.Mui-disabled': { color, opacity: background === '#FFFFFF' ? 1 : 0.5 },
      }}
    >
      {label}
    </Button>
  );
}

export interface QuestionnaireDialogProps {
  controller: QuestionnaireController;
  group: QuestionnaireGroup;
  occurrence: ActiveQuestionnaire;
  /** Runs once when an answered dialog goes, however it is closed. */
  onAnswered: () => void;
}

/**
 * The answer dialog. A question of the campaign or a plain question is sent at the first tap
 * and the dialog closes 3 s later; a quiz is sent with "Küldés" and then shows what was right.
 */
export function QuestionnaireDialog({ controller, group, occurrence, onAnswered }: QuestionnaireDialogProps) {
  const route = useRouteStatus();
  const questionnaire = group.questionnaire;
  const isQuiz = questionnaire.type === QuestionnaireType.quiz;
  // Fixed at the first render by the state initialiser, so the mode cannot change under an open
  // selection. A quiz with one right answer gives false, with two or more true.
  const [isMultiChoice] = useState(() => isQuiz && questionnaire.answers.filter((a) => a.value === 1).length >= 2);
  const [isAutoSend] = useState(() => !isQuiz);
  // A snapshot without a setter: the switch does not flip in place, because moving it closes the
  // dialog.
  const [switchState] = useState(() => controller.isQuestionnareBlockVisible);
  const [selected, setSelected] = useState<readonly Answer[]>([]);
  const [isSending, setIsSending] = useState(false);
  const [isAnswered, setIsAnswered] = useState(false);
  const [isCorrect, setIsCorrect] = useState(true);

  // Refs, so that a second press before the next drawing is still turned away.
  const sending = useRef(false);
  // Set by skip() and released after a failure. After a success it stays set, so a further press
  // cannot store a second skip.
  const skipping = useRef(false);
  // True once the controller has accepted the answer. The unmount cleanup reads it to decide
  // whether there is anything to report.
  const answered = useRef(false);
  const gone = useRef(false);
  const reported = useRef(false);
  const closeTimer = useRef<unknown>(null);

  // Can be reached from the unmount cleanup and from a send that ends after the unmount. The flag
  // lets the first call through and swallows a later one.
  const report = () => {
    if (reported.current) return;
    reported.current = true;
    onAnswered();
  };

  useEffect(() => {
    // Needed because React's strict mode runs the cleanup and the effect again on mount in
    // development; without the reset the dialog would take itself for closed.
    gone.current = false;
    return () => {
      gone.current = true;
      // A timer left running after a manual close would fire with nothing of its own left to
      // close.
      if (closeTimer.current !== null) platform.timers.clearTimeout(closeTimer.current);
      if (answered.current) report();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asked again after each await and when the timer fires, since the dialog may have been closed
  // or covered in the meantime.
  const shown = () => !gone.current && route.isActive();

  const sendAnswer = async (answers: readonly Answer[]) => {
    // Sending and skipping exclude each other: whichever sets its ref first wins, even when both
    // buttons are pressed before the next render.
    if (sending.current || skipping.current) return;
    sending.current = true;
    setIsSending(true);
    let correct = true;
    let sent = false;
    try {
      correct = await controller.sendAnswer(occurrence, answers, occurrence.date, group, controller.userId);
      sent = true;
    } catch (e) {
      debugPrint(`Sending the answer failed: ${errorText(e)}`);
      // With the dialog out of sight the failure goes to the log alone; no message is shown and no
      // state is set.
      if (!shown()) {
        sending.current = false;
        return;
      }
      notify(null, SEND_FAILED_TEXT);
    }
    if (sent) {
      // Set before the visibility check further down, so that the answer is reported even when
      // this function returns early there.
      answered.current = true;
      // Closed while it was on its way: the answer still counts.
      if (gone.current) report();
      else if (isAutoSend) {
        // The ref is cleared first, so the cleanup that follows the close finds no timer to
        // cancel.
        closeTimer.current = platform.timers.setTimeout(() => {
          closeTimer.current = null;
          if (shown()) route.close();
        }, AUTO_CLOSE_MS);
      }
    }
    // Released after answered has been set. In the other order there would be a moment when tap()
    // and skip() find neither flag and start again.
    sending.current = false;
    if (!shown()) return;
    setIsCorrect(correct);
    setIsSending(false);
    if (sent) setIsAnswered(true);
    // A failed automatic send gives the tiles back, so that a new tap sends again.
    else if (isAutoSend) setSelected([]);
  };

  // Works out the next selection. In a single-choice question with a chosen, a tap on c gives [c];
  // in a multi-choice quiz it gives [a, c]; a tap on a chosen answer removes it.
  const tap = (answer: Answer) => {
    // Applies to automatic sending, where each tap is a send. The refs catch a second tap that
    // arrives before the tiles are drawn as disabled.
    if (isAutoSend && (sending.current || answered.current)) return;
    const chosen = selected.some((a) => a.id === answer.id);
    let next: readonly Answer[];
    if (chosen) next = selected.filter((a) => a.id !== answer.id);
    else next = [...(isMultiChoice ? selected : []), answer];
    setSelected(next);
    // The new list is passed on directly because selected still holds the old one until the next
    // render.
    if (isAutoSend && next.length > 0) void sendAnswer(next);
  };

  const skip = async () => {
    // An answer on its way or already accepted rules out a skip, so one occurrence does not get
    // both.
    if (skipping.current || sending.current || answered.current) return;
    skipping.current = true;
    try {
      await controller.skipQuestionnaire(occurrence, occurrence.date, group, controller.userId);
    } catch (e) {
      debugPrint(`Skipping the questionnaire failed: ${errorText(e)}`);
      skipping.current = false;
      if (shown()) notify(null, SEND_FAILED_TEXT);
      return;
    }
    route.close();
    // Called directly because answered stays false on this path, so the unmount cleanup stays
    // silent and a skip is reported once.
    onAnswered();
  };

  // Picks the colour of a tile. In a quiz all tiles are grey before the answer; then, with a
  // chosen and b right, a is red and b is pale green. The pale green is also returned for unchosen
  // wrong answers, but those are not marked as selected.
  const backgroundOf = (answer: Answer): Color | null => {
    if (!isQuiz) return answer.displayColor;
    if (!isAnswered) return GREY;
    if (selected.some((a) => a.id === answer.id)) return answer.value === 1 ? GREEN : RED;
    return PALE_GREEN;
  };

  // The message belongs to one answer, so a multi-choice quiz sent with two choices shows none.
  const message = isAnswered && selected.length === 1 ? selected[0].message : null;
  const skipDisabled = isSending || isAnswered;
  const green = hasOptOutSwitch(questionnaire.type);

  // At most one of the two green buttons is drawn: send before a quiz is answered, done after it.
  // An automatic question has neither and closes by its timer. The skip button stays in place but
  // is disabled while sending and after the answer, and the switch closes the route with true,
  // which sets this close apart from a plain one.
  return (
    <MyAlertDialog
      scrollable
      insetPadding={{ horizontal: 20, vertical: 24 }}
      contentPadding={{ top: 20, horizontal: 16, bottom: 12 }}
      actionsPadding={0}
      content={
        <Box data-testid="questionnaire-dialog" data-qtid={questionnaire.qtid} sx={{ fontFamily: FONT_FAMILY }}>
          <Box component="h2" sx={{ m: '0 0 14px', fontSize: 18, fontWeight: 800, textAlign: 'center', color: TEXT_GREY, lineHeight: 1.3 }}>
            {occurrence.question}
          </Box>
          <Box
            data-testid="questionnaire-answers"
            sx={{ maxHeight: '50vh', overflowY: 'scroll', pr: '4px', scrollbarGutter: 'stable' }}
          >
            {questionnaire.answers.map((answer) => (
              <QuestionnaireAnswerTileWide
                key={answer.id}
                answer={answer}
                isSelected={selected.some((a) => a.id === answer.id) || (isQuiz && isAnswered && answer.value === 1)}
                color={backgroundOf(answer)}
                isDisabled={selected.length > 0 && isAutoSend}
                onTap={() => tap(answer)}
              />
            ))}
          </Box>
          {message !== null && (
            <Box data-testid="questionnaire-message" data-correct={isCorrect ? 'true' : 'false'} sx={{ mt: '10px' }}>
              <FitText fontSize={18} fontWeight={800} color={isCorrect ? QUESTIONNAIRE_GREEN : QUESTIONNAIRE_RED}>
                {message}
              </FitText>
            </Box>
          )}
        </Box>
      }
      actions={[
        <Box key="buttons" sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
          {!isAutoSend && !isAnswered && (
            <DialogButton
              label={SEND_LABEL}
              background={QUESTIONNAIRE_GREEN}
              color="#FFFFFF"
              disabled={selected.length === 0}
              onClick={() => void sendAnswer(selected)}
            />
          )}
          {isAnswered && !isAutoSend && (
            <DialogButton
              label={DONE_LABEL}
              background={QUESTIONNAIRE_GREEN}
              color="#FFFFFF"
              disabled={selected.length === 0}
              onClick={() => route.close()}
            />
          )}
          <DialogButton
            label={skipLabel(questionnaire.repeatType)}
            background="#FFFFFF"
            color={skipDisabled ? QUESTIONNAIRE_GREY : TEXT_GREY}
            disabled={skipDisabled}
            onClick={() => void skip()}
          />
          {green && (
            <Box
              component="label"
              data-testid="questionnaire-opt-out"
              sx={{ display: 'flex', alignItems: 'center', gap: '8px', bgcolor: TEXT_GREY, px: '10px', py: '6px', cursor: 'pointer' }}
            >
              <Switch
                checked={switchState}
                onChange={() => route.close(true)}
                slotProps={{ input: { 'aria-label': switchState ? 'A zöld kihívás kikapcsolása' : 'Csatlakozás a zöld kihíváshoz' } }}
                sx={{
                  '& .MuiSwitch-switchBase .MuiSwitch-thumb': { color: QUESTIONNAIRE_RED },
                  '& .MuiSwitch-switchBase.Mui-checked .MuiSwitch-thumb': { color: QUESTIONNAIRE_GREEN },
                  '& .MuiSwitch-switchBase + .MuiSwitch-track': { bgcolor: QUESTIONNAIRE_RED, opacity: 0.5 },
                  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: QUESTIONNAIRE_GREEN, opacity: 0.5 },
                }}
              />
              <Box component="span" sx={{ color: '#FFFFFF', fontWeight: 800, fontSize: 14, fontFamily: FONT_FAMILY }}>
                {switchState ? 'A ' : 'CSATLAKOZZ A '}
                <Box component="span" sx={{ color: QUESTIONNAIRE_GREEN }}>
                  ZÖLD{' '}
                </Box>
                {switchState ? 'KIHÍVÁS KIKAPCSOLÁSA' : 'KIHÍVÁSHOZ!'}
              </Box>
            </Box>
          )}
        </Box>,
      ]}
    />
  );
}

export interface TurnOffCampaignDialogProps {
  controller: QuestionnaireController;
  group: QuestionnaireGroup;
}

/** "Are you sure?": yes switches the block off (closing with true), no closes with false. */
export function TurnOffCampaignDialog({ controller, group }: TurnOffCampaignDialogProps) {
  const route = useRouteStatus();
  // The controller call is a toggle, so a second press would turn the block back on. The ref is
  // never reset, which ties one dialog to one toggle.
  const toggled = useRef(false);
  return (
    <MyAlertDialog
      content={
        <Box data-testid="turn-off-campaign-dialog" sx={{ textAlign: 'center', fontWeight: 800, fontSize: 18, fontFamily: FONT_FAMILY }}>
          {turnOffQuestion(group.questionnaire.type)}
        </Box>
      }
      actions={[
        <Box key="buttons" sx={{ width: '100%' }}>
          <MySubmitButton
            label={OPT_OUT_YES}
            textColor="#FFFFFF"
            backgroundColor={TEXT_GREY}
            width="100%"
            margin="0 0 10px"
            onPressed={async () => {
              if (toggled.current) return;
              // Set before the await, so a press during the toggling returns at once.
              toggled.current = true;
              await controller.toggleQuestionnaireBlockVisibility();
              // The dialog may have been closed while the toggle was awaited; closing without this
              // check could act on a route that is no longer the current one.
              if (route.isActive()) route.close(true);
            }}
          />
          <MySubmitButton
            label={OPT_OUT_NO}
            textColor="#FFFFFF"
            backgroundColor={QUESTIONNAIRE_GREEN}
            width="100%"
            margin="0"
            onPressed={() => route.close(false)}
          />
        </Box>,
      ]}
      actionsPadding={{ horizontal: 24, bottom: 20 }}
    />
  );
}

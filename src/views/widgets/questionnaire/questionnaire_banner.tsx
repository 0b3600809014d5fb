/*
 * Draws one questionnaire occurrence in one of two looks, chosen by the questionnaire's display
 * type. The plain strip has a single action, opening the dialog; the inline look waits for the
 * sorted answers and offers up to three of them. A tap on an inline tile goes to the controller's
 * sendAnswer, and onAnswered runs after that succeeds, so taking the banner away is left to its
 * owner. The promise of the answers is created in the outer component and handed down, and both
 * looks get the same openDialog callback, which passes onAnswered on to the controller.
 */
import Box from '@mui/material/Box';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import { useEffect, useRef, useState } from 'react';
import type { QuestionnaireController } from '../../../controllers/questionnaire_controller';
import { QuestionnaireDisplayType, QuestionnaireType } from '../../../enums/questionnaire_type';
import { notify } from '../../../helpers/notify';
import type { ActiveQuestionnaire, Answer } from '../../../models/questionnaire';
import type { QuestionnaireGroup } from '../../../models/questionnaire_group';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { useNavigator, useRouteStatus } from '../../../toolkit';
import { tapTileProps, tileAsset, tileCaps } from '../tiles/tile_style';
import { useFuture } from '../tiles/use_future';
import { LoadingDotsIndicator } from '../utils/loading_dots_indicator';
import { QUESTIONNAIRE_GREEN, QUESTIONNAIRE_GREY, QuestionnaireAnswerTile } from './questionnaire_answer_tiles';

export const MORE_ANSWERS_LABEL = 'További válaszok';
/**
 * Upper bound of a slice, so a questionnaire with two answers shows both and one with five shows
 * the first three in sorted order.
 */
const INLINE_ANSWERS_SHOWN = 3;

/**
 * A thrown value need not be an Error, so anything else is turned into text; the result is shown
 * to the user, hence no stack.
 */
function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface QuestionnaireBannerProps {
  controller: QuestionnaireController;
  group: QuestionnaireGroup;
  occurrence: ActiveQuestionnaire;
  onAnswered: () => void;
}

/** One due occurrence on the home page: inline with its answers, or a green strip that opens the dialog. */
export function QuestionnaireBanner({ controller, group, occurrence, onAnswered }: QuestionnaireBannerProps) {
  const navigator = useNavigator();
  const route = useRouteStatus();
  // Holds the promise itself, not its result. The inline banner's effect depends on the identity
  // of this promise, so a fresh one per render would subscribe again each time.
  const sortedAnswers = useRef<Promise<Answer[]> | null>(null);
  const openDialog = () => void controller.showQuestionnaireDialog(occurrence, { navigator, route }, onAnswered, group);

  if (group.questionnaire.displayType === QuestionnaireDisplayType.inlineDisplay) {
    // Asks for the answers on the first inline render and reuses that promise afterwards. A later
    // change of group or user does not ask again while this component stays mounted.
    sortedAnswers.current ??= group.questionnaire.getSortedAnswers(controller.userId);
    return (
      <QuestionnaireBannerInline
        controller={controller}
        group={group}
        occurrence={occurrence}
        onAnswered={onAnswered}
        sortedAnswers={sortedAnswers.current}
        onOpenDialog={openDialog}
      />
    );
  }
  return <QuestionnaireBannerDefault question={occurrence.question} onTap={openDialog} />;
}

export function QuestionnaireBannerDefault({ question, onTap }: { question: string; onTap: () => void }) {
  return (
    <Box
      {...tapTileProps(onTap)}
      data-testid="questionnaire-banner-default"
      sx={{
        bgcolor: QUESTIONNAIRE_GREEN,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px',
        minHeight: 60,
        fontFamily: FONT_FAMILY,
        cursor: 'pointer',
      }}
    >
      <Box component="img" src={tileAsset('quiz_icon.svg')} alt="" sx={{ height: 36, flex: 'none' }} />
      <Box sx={{ flex: 1, textAlign: 'center', fontWeight: 800 }}>{question}</Box>
    </Box>
  );
}

export interface QuestionnaireBannerInlineProps {
  controller: QuestionnaireController;
  group: QuestionnaireGroup;
  occurrence: ActiveQuestionnaire;
  onAnswered: () => void;
  sortedAnswers: Promise<Answer[]>;
  onOpenDialog: () => void;
}

/** The question with its three preferred answers, one tap sending; the more-button opens the dialog. */
export function QuestionnaireBannerInline({ controller, group, occurrence, onAnswered, sortedAnswers, onOpenDialog }: QuestionnaireBannerInlineProps) {
  const [isSending, setIsSending] = useState(false);
  // The ref is the lock and isSending is for drawing. State changes show up at the next render, so
  // two taps before it would both read false; the ref is already true for the second.
  const sending = useRef(false);
  const answers = useFuture(sortedAnswers);
  const [failure, setFailure] = useState<string | null>(null);
  const questionnaire = group.questionnaire;
  // One tap cannot choose the two right answers of a multi-choice quiz: its tiles open the dialog.
  const needsDialog = questionnaire.type === QuestionnaireType.quiz && questionnaire.answers.filter((a) => a.value === 1).length >= 2;
  const label = occurrence.dayLabel;

  // Fetches the text of the failure, which the status switch below does not read from useFuture.
  // The live flag drops a rejection that arrives after unmounting or after the promise was
  // replaced.
  useEffect(() => {
    let live = true;
    sortedAnswers.catch((e: unknown) => {
      if (live) setFailure(failureText(e));
    });
    return () => {
      live = false;
    };
  }, [sortedAnswers]);

  const tap = async (answer: Answer) => {
    // Comes before the lock because nothing is sent on this path. With answer values 1, 1, 0, 0 a
    // quiz has two right answers, so a tile tap opens the dialog without preselecting that tile.
    if (needsDialog) {
      onOpenDialog();
      return;
    }
    if (sending.current) return;
    sending.current = true;
    setIsSending(true);
    try {
      await controller.sendAnswer(occurrence, [answer], occurrence.date, group, controller.userId);
    } catch (e) {
      // A failed send releases both the lock and the grey cover, so another tap can try again.
      // After a success neither is released: the banner stays covered and refuses taps until its
      // owner removes it, which keeps the occurrence from being sent twice.
      notify(null, failureText(e));
      sending.current = false;
      setIsSending(false);
      return;
    }
    // The banner goes when the stack is drawn without this occurrence.
    onAnswered();
  };

  // One of three contents for the space under the question. The more-button belongs to the loaded
  // state, so it is absent while the answers are pending or failed.
  let row;
  if (answers.status === 'pending') {
    row = (
      <Box sx={{ height: 44 }}>
        <LoadingDotsIndicator color={TEXT_GREY} size={28} />
      </Box>
    );
  } else if (answers.status === 'failed') {
    // The failure text is set by the effect separately from the status, so it can still be null
    // here for a render; React then draws an empty box.
    row = <Box sx={{ textAlign: 'center', fontSize: 14, color: TEXT_GREY }}>{failure}</Box>;
  } else {
    row = (
      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'stretch' }}>
        {answers.value.slice(0, INLINE_ANSWERS_SHOWN).map((answer) => (
          <QuestionnaireAnswerTile key={answer.id} answer={answer} onTap={() => void tap(answer)} />
        ))}
        <Box
          {...tapTileProps(onOpenDialog)}
          aria-label={MORE_ANSWERS_LABEL}
          sx={{
            flex: 'none',
            width: 44,
            height: 44,
            borderRadius: '4px',
            bgcolor: QUESTIONNAIRE_GREY,
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <MoreHorizIcon />
        </Box>
      </Box>
    );
  }

  // The outer box is positioned relatively so that the sending cover, with inset 0, spans exactly
  // this banner. A null day label leaves out the green side strip, while the data attribute
  // becomes an empty string.
  return (
    <Box
      data-testid="questionnaire-banner-inline"
      data-day-label={label ?? ''}
      sx={{ position: 'relative', display: 'flex', bgcolor: '#EFEFEF', minHeight: 96, fontFamily: FONT_FAMILY, overflow: 'hidden' }}
    >
      {label !== null && (
        <Box
          sx={{
            flex: 'none',
            width: 28,
            bgcolor: QUESTIONNAIRE_GREEN,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box
            component="span"
            sx={{
              writingMode: 'vertical-rl',
              transform: 'rotate(180deg)',
              color: '#FFFFFF',
              fontWeight: 800,
              fontSize: 13,
              letterSpacing: 1,
              whiteSpace: 'nowrap',
            }}
          >
            {tileCaps(label)}
          </Box>
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0, p: '8px 10px', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '8px' }}>
        <Box sx={{ textAlign: 'center', fontWeight: 800, fontSize: 16, color: TEXT_GREY, lineHeight: 1.25 }}>{occurrence.question}</Box>
        {row}
      </Box>
      {isSending && <Box data-testid="questionnaire-banner-sending" sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.4)' }} />}
    </Box>
  );
}

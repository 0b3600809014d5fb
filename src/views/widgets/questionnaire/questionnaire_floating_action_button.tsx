/*
 * Draws the red quiz button for the first group with an occurrence due and opens its dialog on a
 * tap. The stack picks its group with the same helper, so both act on one group.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { keyframes } from '@mui/material/styles';
import { firstActiveGroup } from '../../../models/questionnaire_group';
import { useNavigator, useRouteStatus } from '../../../toolkit';
import { tileAsset } from '../tiles/tile_style';
import type { QuestionnaireViewProps } from './questionnaire_stack';

export const QUIZ_BUTTON_RED = '#B92F27';
export const QUIZ_BUTTON_LABEL = 'Kvíz';
export const QUIZ_GLOW_PERIOD_MS = 1400;

/**
 * The ring uses the button's own red, #B92F27 being 185, 47, 39. It has faded out by 70% of the
 * period, 980 of 1400 ms, and rests for the other 420 ms.
 */
const glow = keyframes`
  0% { box-shadow: 0 0 0 0 rgba(185, 47, 39, 0.7); }
  70% { box-shadow: 0 0 0 16px rgba(185, 47, 39, 0); }
  100% { box-shadow: 0 0 0 0 rgba(185, 47, 39, 0); }
`;

/** The pulsing quiz button, shown while a group has a questionnaire due; it opens the first one. */
export function QuestionnaireFloatingActionButton({ controller, groups, onQuestionnaireAnswered }: QuestionnaireViewProps) {
  const navigator = useNavigator();
  const route = useRouteStatus();
  const group = firstActiveGroup(groups);
  if (group === null) return null;
  // The stack lays the last occurrence on top, while this takes the first: with 19 and 20 May due,
  // the button opens the 19th.
  const occurrence = group.activeQuestionnaires[0];
  return (
    <Fab
      aria-label={QUIZ_BUTTON_LABEL}
      onClick={() =>
        void controller.showQuestionnaireDialog(occurrence, { navigator, route }, () => onQuestionnaireAnswered(group.questionnaire), group)
      }
      sx={{
        bgcolor: QUIZ_BUTTON_RED,
        borderRadius: '16px',
        animation: `${glow} ${QUIZ_GLOW_PERIOD_MS}ms ease-out infinite`,
        '&:hover': { bgcolor: QUIZ_BUTTON_RED },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <Box component="img" src={tileAsset('quiz_icon.svg')} alt="" sx={{ height: 32 }} />
    </Fab>
  );
}

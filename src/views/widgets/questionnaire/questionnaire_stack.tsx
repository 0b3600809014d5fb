import Box from '@mui/material/Box';
import type { QuestionnaireController } from '../../../controllers/questionnaire_controller';
import type { ActiveQuestionnaire, Questionnaire } from '../../../models/questionnaire';
import { firstActiveGroup, type QuestionnaireGroup } from '../../../models/questionnaire_group';
import { QuestionnaireBanner } from './questionnaire_banner';

export { QUESTIONNAIRE_GREEN } from './questionnaire_answer_tiles';

export interface QuestionnaireViewProps {
  controller: QuestionnaireController;
  groups: readonly QuestionnaireGroup[];
  /** Called with the questionnaire once the user has answered it. */
  onQuestionnaireAnswered: (questionnaire: Questionnaire) => void;
}

// A banner keeps its state (its sorted answers, its sending flag) for its own occurrence only.
const occurrenceKeys = new WeakMap<ActiveQuestionnaire, number>();
let nextOccurrenceKey = 1;

function keyOf(occurrence: ActiveQuestionnaire): number {
  let key = occurrenceKeys.get(occurrence);
  if (key === undefined) {
    key = nextOccurrenceKey++;
    occurrenceKeys.set(occurrence, key);
  }
  return key;
}

/** The due questionnaires of the first group that has any, as banners laid over one another. */
export function QuestionnaireStack({ controller, groups, onQuestionnaireAnswered }: QuestionnaireViewProps) {
  const group = firstActiveGroup(groups);
  if (group === null) return null;
  const occurrences = group.activeQuestionnaires;
  return (
    <Box data-testid="questionnaire-stack" data-qtid={group.questionnaire.qtid} sx={{ display: 'grid', m: '5px' }}>
      {occurrences.map((occurrence, i) => {
        const onTop = i === occurrences.length - 1;
        return (
          // One cell for all: the last banner lies on top, and only it takes taps.
          <Box
            key={keyOf(occurrence)}
            data-on-top={onTop ? 'true' : 'false'}
            aria-hidden={onTop ? undefined : true}
            inert={!onTop || undefined}
            sx={{ gridArea: '1 / 1', display: 'flex', flexDirection: 'column', '& > *': { flex: 1 } }}
          >
            <QuestionnaireBanner
              controller={controller}
              group={group}
              occurrence={occurrence}
              onAnswered={() => onQuestionnaireAnswered(group.questionnaire)}
            />
          </Box>
        );
      })}
    </Box>
  );
}

import Box from '@mui/material/Box';
import type { QuestionnaireController } from '../../../controllers/questionnaire_controller';
import type { ActiveQuestionnaire, Questionnaire } from '../../../models/questionnaire';
import { firstActiveGroup, type QuestionnaireGroup } from '../../../models/questionnaire_group';
import { FONT_FAMILY } from '../../../theme';
import { tileAsset } from '../tiles/tile_style';

export const QUESTIONNAIRE_GREEN = '#31A836';

export interface QuestionnaireViewProps {
  controller: QuestionnaireController;
  groups: readonly QuestionnaireGroup[];
  /** Called with the questionnaire once the user has answered it. */
  onQuestionnaireAnswered: (questionnaire: Questionnaire) => void;
}

/** The due questionnaires of the first group that has any, as banners laid over one another. */
export function QuestionnaireStack({ groups }: QuestionnaireViewProps) {
  const group = firstActiveGroup(groups);
  if (group === null) return null;
  return (
    <Box data-testid="questionnaire-stack" sx={{ display: 'grid', m: '5px' }}>
      {group.activeQuestionnaires.map((occurrence, i) => (
        // One cell for all: the last banner lies on top.
        <Box key={i} sx={{ gridArea: '1 / 1' }}>
          <QuestionnaireBannerDefault occurrence={occurrence} />
        </Box>
      ))}
    </Box>
  );
}

function QuestionnaireBannerDefault({ occurrence }: { occurrence: ActiveQuestionnaire }) {
  return (
    <Box
      sx={{
        bgcolor: QUESTIONNAIRE_GREEN,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px',
        minHeight: 60,
        fontFamily: FONT_FAMILY,
      }}
    >
      <Box component="img" src={tileAsset('quiz_icon.svg')} alt="" sx={{ height: 36, flex: 'none' }} />
      <Box sx={{ flex: 1, textAlign: 'center', fontWeight: 800 }}>{occurrence.question}</Box>
    </Box>
  );
}

import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { QuestionnaireController } from '../../../controllers/questionnaire_controller';
import { QuestionnaireType } from '../../../enums/questionnaire_type';
import { ActiveQuestionnaire, Questionnaire } from '../../../models/questionnaire';
import { QuestionnaireGroup } from '../../../models/questionnaire_group';
import { installFakePlatform } from '../../../platform/testing';
import { QUIZ_BUTTON_LABEL, QuestionnaireFloatingActionButton } from './questionnaire_floating_action_button';
import { QuestionnaireStack } from './questionnaire_stack';

const group = (qtid: number, due: string[]) =>
  new QuestionnaireGroup(
    new Questionnaire(qtid, QuestionnaireType.quiz, `Kérdés ${qtid}`),
    {},
    due.map((q) => new ActiveQuestionnaire(q, new Date(2025, 4, 21))),
  );

function show(groups: QuestionnaireGroup[]) {
  const controller = new QuestionnaireController(5);
  const props = { controller, groups, onQuestionnaireAnswered: () => {} };
  render(
    <>
      <QuestionnaireStack {...props} />
      <QuestionnaireFloatingActionButton {...props} />
    </>,
  );
}

beforeEach(() => {
  installFakePlatform();
});

describe('questionnaire stack and button', () => {
  it('show nothing while no group has a questionnaire due', () => {
    show([group(1, [])]);
    expect(screen.queryByTestId('questionnaire-stack')).toBeNull();
    expect(screen.queryByRole('button', { name: QUIZ_BUTTON_LABEL })).toBeNull();
  });

  it('show the due occurrences of the first group that has any', () => {
    show([group(1, []), group(2, ['Mennyit sétáltál ma?', 'És tegnap?']), group(3, ['Más kérdés'])]);
    const stack = screen.getByTestId('questionnaire-stack');
    expect(stack).toHaveTextContent('Mennyit sétáltál ma?');
    expect(stack).toHaveTextContent('És tegnap?');
    expect(stack).not.toHaveTextContent('Más kérdés');
    expect(screen.getByRole('button', { name: QUIZ_BUTTON_LABEL })).toBeInTheDocument();
  });
});

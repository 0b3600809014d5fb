import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeJsonBox, installFakePlatform } from '../platform/testing';
import * as mod from './questionnaire_controller';

let box: FakeJsonBox;

// The last-load time is kept for the whole run; a new controller's load sets it, so
// each test starts from the load of its first controller.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 4, 21, 8, 0));
  box = new FakeJsonBox();
  installFakePlatform({ jsonBox: box });
});

afterEach(() => {
  vi.useRealTimers();
});

function notifications(controller: mod.QuestionnaireController) {
  const seen = { count: 0 };
  controller.addListener(() => seen.count++);
  return seen;
}

describe('QuestionnaireController', () => {
  it('starts with empty group lists, each kept until a reload', async () => {
    const controller = new mod.QuestionnaireController(5);
    expect(await controller.greenQuestionnaireGroups).toEqual([]);
    expect(await controller.otherQuestionnaireGroups).toEqual([]);
    expect(controller.otherQuestionnaireGroups).toBe(controller.otherQuestionnaireGroups);
  });

  it('reloads at most once per 30 minutes in a run, counted across controllers', async () => {
    const home = new mod.QuestionnaireController(5);
    const seen = notifications(home);
    const groupsBefore = home.otherQuestionnaireGroups;

    vi.setSystemTime(new Date(2025, 4, 21, 8, 29, 59));
    home.reloadQuestionnaires();
    expect(seen.count).toBe(0);
    expect(home.otherQuestionnaireGroups).toBe(groupsBefore);

    vi.setSystemTime(new Date(2025, 4, 21, 8, 30, 0));
    home.reloadQuestionnaires();
    expect(seen.count).toBe(1);
    expect(home.otherQuestionnaireGroups).not.toBe(groupsBefore);
    expect(mod.QuestionnaireController.lastLoadTime).toEqual(new Date(2025, 4, 21, 8, 30, 0));

    // Another page's controller loads now too, and that load counts for the home page.
    vi.setSystemTime(new Date(2025, 4, 21, 8, 50));
    new mod.QuestionnaireController(5);
    vi.setSystemTime(new Date(2025, 4, 21, 9, 10));
    home.reloadQuestionnaires();
    expect(seen.count).toBe(1);
    vi.setSystemTime(new Date(2025, 4, 21, 9, 20));
    home.reloadQuestionnaires();
    expect(seen.count).toBe(2);
  });

  it('shows the block until the user switches it off, per user, keeping the others', async () => {
    await box.write(mod.QUESTIONNAIRE_BLOCK_VISIBILITY_KEY, JSON.stringify({ 9: false }));
    const controller = new mod.QuestionnaireController(5);
    const seen = notifications(controller);
    expect(controller.isQuestionnareBlockVisible).toBe(true);

    await controller.toggleQuestionnaireBlockVisibility();
    expect(controller.isQuestionnareBlockVisible).toBe(false);
    expect(JSON.parse(box.stored.get(mod.QUESTIONNAIRE_BLOCK_VISIBILITY_KEY)!)).toEqual(JSON.stringify({ 9: false, 5: false }));
    expect(new mod.QuestionnaireController(9).isQuestionnareBlockVisible).toBe(false);

    await controller.toggleQuestionnaireBlockVisibility();
    expect(controller.isQuestionnareBlockVisible).toBe(true);
    expect(seen.count).toBe(2);
  });
});

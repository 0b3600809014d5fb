/*
 * Checks that the delegate registers two locales but accepts others as well, answering with the
 * same Hungarian texts.
 */
import { describe, expect, it } from 'vitest';
import { HU_HUN, UserFeedbackLocalizationsDelegate } from './user_feedback_localizations';

const HUNGARIAN = {
  navigate: 'Navigálok',
  draw: 'Rajzolok',
  submitButtonText: 'Visszajelzés küldése',
  feedbackDescriptionText: 'Hibát találtál? Írd meg, mi a probléma!',
};

describe('UserFeedbackLocalizationsDelegate', () => {
  const delegate = new UserFeedbackLocalizationsDelegate();

  it('registers "en" and "hu_HUN"', () => {
    expect(delegate.registeredLocales).toEqual(['en', 'hu_HUN']);
  });

  // The lookup uses the language code alone, and 'en' is the one key of that form, so 'hu' and
  // 'de' both arrive at the 'en' entry.
  it.each([
    ['the forced locale', HU_HUN],
    ['plain Hungarian', { languageCode: 'hu' }],
    ['English', { languageCode: 'en', countryCode: 'US' }],
    ['a locale it does not hold', { languageCode: 'de', countryCode: 'AT' }],
  ])('%s is supported and gets the Hungarian texts', (_name, locale) => {
    expect(delegate.isSupported(locale)).toBe(true);
    expect({ ...delegate.load(locale) }).toEqual(HUNGARIAN);
  });
});

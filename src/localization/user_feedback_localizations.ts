/** A language, optionally with its country: "hu" with "HUN". */
export interface AppLocale {
  languageCode: string;
  countryCode?: string | null;
}

/** The texts of the tester feedback overlay. */
export interface FeedbackLocalizations {
  /** The mode in which the app under the overlay can be used. */
  readonly navigate: string;
  /** The mode in which a finger draws on the screen. */
  readonly draw: string;
  readonly submitButtonText: string;
  readonly feedbackDescriptionText: string;
}

export class CustomFeedbackLocalizations implements FeedbackLocalizations {
  readonly navigate = 'Navigálok';
  readonly draw = 'Rajzolok';
  readonly submitButtonText = 'Visszajelzés küldése';
  readonly feedbackDescriptionText = 'Hibát találtál? Írd meg, mi a probléma!';
}

export const HU_HUN: AppLocale = { languageCode: 'hu', countryCode: 'HUN' };

function localeKey(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * Supplies the overlay's texts. Every locale is supported; one it does not hold
 * gets the "en" entry, which holds the same Hungarian texts.
 */
export class UserFeedbackLocalizationsDelegate {
  static readonly instance = new UserFeedbackLocalizationsDelegate();

  private readonly entries: ReadonlyMap<string, FeedbackLocalizations>;

  constructor() {
    const texts = new CustomFeedbackLocalizations();
    this.entries = new Map([
      [localeKey({ languageCode: 'en' }), texts],
      [localeKey(HU_HUN), texts],
    ]);
  }

  /** The locales registered, as "language" or "language_COUNTRY". */
  get registeredLocales(): string[] {
    return [...this.entries.keys()];
  }

  isSupported(_locale: AppLocale): boolean {
    return true;
  }

  // Looked up by the language code alone, like the overlay's own lookup.
  load(locale: AppLocale): FeedbackLocalizations {
    return this.entries.get(locale.languageCode) ?? (this.entries.get('en') as FeedbackLocalizations);
  }
}

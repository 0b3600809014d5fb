/*
 * Passes the feedback overlay's texts to React views through a context whose default is loaded
 * with the module, so a view without a provider gets texts too.
 */
import { createContext, useContext } from 'react';
import { HU_HUN, UserFeedbackLocalizationsDelegate, type FeedbackLocalizations } from './user_feedback_localizations';

const FeedbackLocalizationsContext = createContext<FeedbackLocalizations>(
  UserFeedbackLocalizationsDelegate.instance.load(HU_HUN),
);

export const FeedbackLocalizationsProvider = FeedbackLocalizationsContext.Provider;

/** The texts of the feedback overlay the view sits in. */
export function useFeedbackLocalizations(): FeedbackLocalizations {
  return useContext(FeedbackLocalizationsContext);
}

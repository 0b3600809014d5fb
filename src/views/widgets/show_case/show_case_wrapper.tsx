import { createContext, useContext, type ReactNode } from 'react';
import { MainPage } from '../../pages/main_page';

/** The feature tour running on the home page; none is ever started, so it stays null. */
export interface FeatureTour {
  readonly step: number;
}

const FeatureTourContext = createContext<FeatureTour | null>(null);

/** The tour the calling view is shown in, if any. */
export function useFeatureTour(): FeatureTour | null {
  return useContext(FeatureTourContext);
}

export interface ShowCaseWrapperProps {
  /** The home page unless given otherwise. */
  children?: ReactNode;
}

/** What "main" builds: the home page inside the feature-tour host, shown unchanged. */
export function ShowCaseWrapper({ children }: ShowCaseWrapperProps) {
  return <FeatureTourContext.Provider value={null}>{children ?? <MainPage />}</FeatureTourContext.Provider>;
}

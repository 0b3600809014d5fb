/*
 * Recommends a step-counter app during onboarding and offers two ways on. Declining continues the
 * start chain at once; accepting first opens the app's store page and continues after that call
 * has succeeded. The shared onboarding frame draws the layout, and the hook from the same module
 * supplies the continuing step for both buttons.
 */
import Box from '@mui/material/Box';
import { debugPrint } from '../../helpers/debug_print';
import { platform } from '../../platform';
import { SYNC_INFOGRAPHICS_ALT, SYNC_INFOGRAPHICS_SRC } from '../widgets/health/health_connect_status';
import {
  ONBOARDING_PICTURES,
  OnboardingButton,
  OnboardingFrame,
  OnboardingPicture,
  OnboardingText,
  useContinueStartChain,
} from '../widgets/health/onboarding_frame';

export const STEP_COUNTER_PAGE_TITLE = 'Lépésszámláló alkalmazások';

/** The Android application id of the recommended step counter. */
export const GOOGLE_FIT_APP_ID = 'com.google.android.apps.fitness';

export const STEP_COUNTER_TEXT =
  'A Korvana magától nem számol lépéseket, de a Health Connect szolgáltatásból le tudja kérni azokat a lépésadatokat, ' +
  'amelyeket más alkalmazások és okoseszközök mérnek.Ha még nincs letöltve ilyen alkalmazásod, ajánljuk a Google Fitnesz használatát.';

/** Without a usable Health Connect: recommends a step-counter app and asks for nothing. */
export function GoogleFitApiNotificationPage() {
  // Both buttons share this one function, so they lead to the same next stop.
  const continueStartChain = useContinueStartChain();

  const openStore = async () => {
    try {
      await platform.launcher.openStorePage(GOOGLE_FIT_APP_ID);
    } catch (e) {
      // the page stays; "Nem, köszönöm" still goes on
      debugPrint(`Opening the step counter's store page failed: ${String(e)}`);
      // Returning here skips the continuation below: a failed store call must not move the user on
      // as if the page had opened.
      return;
    }
    // Runs as soon as the store call resolves and doesn't check whether the app was installed.
    await continueStartChain();
  };

  return (
    <OnboardingFrame
      route="google_fit_api_notification"
      title={STEP_COUNTER_PAGE_TITLE}
      buttons={
        <>
          <OnboardingButton label="Nem, köszönöm" onPressed={continueStartChain} />
          <OnboardingButton label="Letöltöm a Google Fitneszt" onPressed={openStore} />
        </>
      }
    >
      <OnboardingPicture src={ONBOARDING_PICTURES.googleFit} alt="Google Fitnesz" width={80} height={80} />
      <OnboardingText fontSize={24} fontWeight={600}>
        {STEP_COUNTER_TEXT}
      </OnboardingText>
      <Box component="img" src={SYNC_INFOGRAPHICS_SRC} alt={SYNC_INFOGRAPHICS_ALT} sx={{ display: 'block', width: '100%', height: 'auto' }} />
    </OnboardingFrame>
  );
}

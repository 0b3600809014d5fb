import { useState } from 'react';
import { debugPrint } from '../../helpers/debug_print';
import { platform } from '../../platform';
import { getHealthConnectStatus } from '../widgets/health/health_connect_status';
import {
  ONBOARDING_PICTURES,
  OnboardingButton,
  OnboardingFrame,
  OnboardingPicture,
  OnboardingText,
  useContinueStartChain,
} from '../widgets/health/onboarding_frame';
import { useFuture } from '../widgets/tiles/use_future';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';

export const HEALTH_PERMISSION_PAGE_TITLE = 'lépések lekérése';

/** How the text names the store and where the steps come from. */
export interface HealthAppNames {
  name: string;
  source: string;
}

const HEALTH_CONNECT_NAMES: HealthAppNames = { name: 'a Health Connect', source: 'a Health Connect szolgáltatástól' };
const OLDER_STORE_NAMES: HealthAppNames = { name: 'a Google Fitnesz', source: 'a Google Fitnesz alkalmazásból' };

/** Health Connect's names where it is available or the store could not be asked, else the older store's. */
export async function getHealthAppNames(): Promise<HealthAppNames> {
  const status = await getHealthConnectStatus();
  return status === 'available' || status === null ? HEALTH_CONNECT_NAMES : OLDER_STORE_NAMES;
}

export function healthPermissionText(names: HealthAppNames): string {
  return (
    `A Korvana ${names.source} automatikusan is le tudja kérni a lépésadataidat.\n` +
    `Erről az engedélykérő popupban vagy ${names.name} beállításaiban nyilatkozhatsz.`
  );
}

/** Asks for read access to the steps (Health Connect is there), then the start chain goes on. */
export function RequestPermissionHealthPage() {
  const continueStartChain = useContinueStartChain();
  const [appNames] = useState(getHealthAppNames);
  const names = useFuture(appNames);

  const requireAccess = async () => {
    // Each step needs the one before; the answers are met again at the first upload.
    try {
      await platform.permissions.requestActivityRecognition();
      await platform.health.configure();
      await platform.health.requestStepsReadPermission();
    } catch (e) {
      debugPrint(`The health permission request failed: ${String(e)}`);
    }
    await continueStartChain();
  };

  return (
    <OnboardingFrame
      route="permission_health"
      title={HEALTH_PERMISSION_PAGE_TITLE}
      buttons={<OnboardingButton label="Rendben!" onPressed={requireAccess} />}
    >
      <OnboardingPicture src={ONBOARDING_PICTURES.steps} alt="Lépések" width={80} height={80} />
      {names.status === 'pending' ? (
        <LoadingIndicator color="#FFFFFF" />
      ) : (
        <OnboardingText fontSize={22} fontWeight={700}>
          {healthPermissionText(names.status === 'done' ? names.value : HEALTH_CONNECT_NAMES)}
        </OnboardingText>
      )}
    </OnboardingFrame>
  );
}

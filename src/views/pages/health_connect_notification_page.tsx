/*
 * Looks up the Health Connect status once on mount and shows a text and buttons to match. Going on
 * leads to the permission page or to the step-counter recommendation. When an update is required,
 * the store button also arms a resume listener, which goes on by itself once the user is back. Two
 * refs carry that hand-off across renders: the listener's stop function and a flag saying that a
 * return is awaited.
 */
import { useEffect, useRef, useState } from 'react';
import { debugPrint } from '../../helpers/debug_print';
import { platform } from '../../platform';
import { getHealthConnectStatus, type HealthConnectStatus } from '../widgets/health/health_connect_status';
import {
  ONBOARDING_PICTURES,
  OnboardingButton,
  OnboardingFrame,
  OnboardingPicture,
  OnboardingText,
  useGoOn,
} from '../widgets/health/onboarding_frame';
import { useFuture } from '../widgets/tiles/use_future';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';

export const HEALTH_CONNECT_PAGE_TITLE = 'Health Connect elérése';
export const HEALTH_CONNECT_INTRO = 'Az alkalmazás a Health Connect szolgáltatásból kéri le a lépésadataidat.\n\n';

export const HEALTH_CONNECT_STATUS_TEXTS = {
  available: 'Telefonodon a Health Connect elérhető.',
  updateRequired:
    'A lenti gombra kattintva töltsd le vagy frissítsd a Health Connectet, ha szeretnéd vele szinkronizálni a lépésadataidat!',
  unavailable: 'A Health Connect szolgáltatás a telefonodon sajnos nem elérhető.',
} as const;

function statusText(status: HealthConnectStatus): string {
  // A null status reads as unavailable.
  return HEALTH_CONNECT_STATUS_TEXTS[status ?? 'unavailable'];
}

/**
 * Tells whether Health Connect is there; goes on to the health-data permission when it is,
 * else to the step-counter recommendation. After a store hand-off, coming back to the app
 * goes on by itself.
 */
export function HealthConnectNotificationPage() {
  const goOn = useGoOn();
  // The function is passed, not called, so useState runs it as an initializer and later renders
  // keep the same promise instead of starting new lookups.
  const [healthConnectStatus] = useState(getHealthConnectStatus);
  const status = useFuture(healthConnectStatus);
  const stopListening = useRef<(() => void) | null>(null);
  const returningFromStore = useRef(false);

  useEffect(
    () => () => {
      // Without this the resume listener would outlive the page.
      stopListening.current?.();
      stopListening.current = null;
    },
    [],
  );

  const procede = async () => {
    // Example: the first answer was "updateRequired" and the user then installed it. The second
    // lookup gives "available", so the permission page opens. A first answer of "available" is
    // used as it is.
    let current = await healthConnectStatus;
    // an installation or update made in the store counts
    if (current !== 'available') current = await getHealthConnectStatus();
    const went = goOn((navigator) =>
      navigator.pushNamed(current === 'available' ? 'permission_health' : 'google_fit_api_notification'),
    );
    // going on, by a tap or a return, uses up a pending store hand-off
    if (went) returningFromStore.current = false;
  };

  const openPlayStore = async () => {
    returningFromStore.current = true;
    // A second tap drops the earlier listener first, so at most one is registered.
    stopListening.current?.();
    // The flag is cleared before going on, so another resume doesn't start a second navigation;
    // resumes without a pending hand-off are ignored.
    stopListening.current = platform.lifecycle.onResume(() => {
      if (!returningFromStore.current) return;
      returningFromStore.current = false;
      void procede();
    });
    try {
      await platform.health.openInstallPage();
    } catch (e) {
      debugPrint(`Opening the Health Connect store page failed: ${String(e)}`);
    }
  };

  // Stays null while the lookup is pending or when it has failed.
  const known = status.status === 'done' ? status.value : null;
  const updateRequired = known === 'updateRequired';

  return (
    <OnboardingFrame
      route="health_connect_notification"
      title={HEALTH_CONNECT_PAGE_TITLE}
      buttons={
        status.status !== 'pending' && (
          <>
            {updateRequired && <OnboardingButton label="Letöltöm/frissítem!" onPressed={openPlayStore} />}
            <OnboardingButton label={updateRequired ? 'Most kihagyom' : 'Értem, tovább!'} onPressed={procede} />
          </>
        )
      }
    >
      {status.status === 'pending' ? (
        <LoadingIndicator color="#FFFFFF" />
      ) : (
        <>
          <OnboardingPicture src={ONBOARDING_PICTURES.healthConnect} alt="Health Connect" width={140} height={120} />
          <OnboardingText fontSize={28} fontWeight={600}>
            {HEALTH_CONNECT_INTRO + statusText(known)}
          </OnboardingText>
        </>
      )}
    </OnboardingFrame>
  );
}

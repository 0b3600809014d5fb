/*
 * Shows whether notifications are already allowed and, on the button press, asks the platform for
 * them. The status read starts at mount and runs through useFuture: a spinner while it is pending,
 * then one of two texts. The button does not wait for that read, and it leads on to the next route
 * whatever the request brings. The home page is preloaded meanwhile.
 */
import { useEffect, useState } from 'react';
import { NavigationController } from '../../controllers/navigation_controller';
import { NotificationHandler } from '../../controllers/running_state';
import { debugPrint } from '../../helpers/debug_print';
import { platform } from '../../platform';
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

export const NOTIFICATION_PAGE_TITLE = 'értesítések';
export const NOTIFICATION_PLEA = 'A Korvana szeretne értesítésekkel motiválni!';
export const NOTIFICATIONS_ENABLED_TEXT = '\nAz értesítések engedélyezve vannak.';
export const NOTIFICATIONS_ASK_TEXT = '\nErről az engedélykérő popupban vagy a telefonod beállításaiban nyilatkozhatsz.';

/** Whether the phone lets the app show notifications; any failure counts as no. */
export async function isNotificationPermissionEnabled(): Promise<boolean> {
  try {
    // Initialisation sits inside the try too, so its failure gives false just like a status other
    // than 'granted'.
    await NotificationHandler.initNotification();
    return (await platform.permissions.notificationsStatus()) === 'granted';
  } catch (e) {
    debugPrint(`Reading the notification permission failed: ${String(e)}`);
    return false;
  }
}

/** The first onboarding page: asks for notifications, then tells about Health Connect. */
export function RequestPermissionNotificationPage() {
  const goOn = useGoOn();
  // React calls the function itself as a lazy initialiser, so the promise is kept in state.
  // Calling it in the render body would start a new read on each render and hand useFuture a
  // different promise every time.
  const [hasPermission] = useState(isNotificationPermissionEnabled);
  const permission = useFuture(hasPermission);
  // the onboarding chain ends on the home page
  useEffect(() => void NavigationController.preloadHomePage(), []);

  const requireAccess = async () => {
    try {
      // The handler is initialised before the request; if this throws, the request is skipped and
      // only the log tells of it.
      await NotificationHandler.initNotification();
      await platform.permissions.requestNotifications();
    } catch (e) {
      debugPrint(`The notification permission request failed: ${String(e)}`);
    }
    // Placed after the catch, so a refused or failed request does not hold the user on this page.
    goOn((navigator) => void navigator.pushNamed('health_connect_notification'));
  };

  return (
    <OnboardingFrame
      route="permission_notification"
      title={NOTIFICATION_PAGE_TITLE}
      buttons={<OnboardingButton label="Rendben!" onPressed={requireAccess} />}
    >
      <OnboardingPicture src={ONBOARDING_PICTURES.notify} alt="Értesítések" width={80} height={80} />
      {permission.status === 'pending' ? (
        <LoadingIndicator color="#FFFFFF" />
      ) : (
        <>
          <OnboardingText fontSize={28} fontWeight={700}>
            {NOTIFICATION_PLEA}
          </OnboardingText>
          <OnboardingText fontSize={22} fontWeight={700}>
            {permission.status === 'done' && permission.value ? NOTIFICATIONS_ENABLED_TEXT : NOTIFICATIONS_ASK_TEXT}
          </OnboardingText>
        </>
      )}
    </OnboardingFrame>
  );
}

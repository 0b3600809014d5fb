import { useEffect, type ReactNode } from 'react';
import Box from '@mui/system/Box';
import { NavigationController } from './controllers/navigation_controller';
import { platform } from './platform';
import { isNativeShell } from './platform/native_shell';
import { AppThemeProvider } from './theme';
import { Navigator, SnackBarHost } from './toolkit';
import { FeedbackOverlay } from './views/widgets/feedback/feedback_overlay';

export const APP_TITLE = 'Korvana az életért';
export const APP_LANGUAGE = 'hu';
/** The app column's width on screens wider than a phone. */
export const APP_MAX_WIDTH_PX = 480;

/** The Android back button as a source of back presses. */
export function subscribeAndroidBackButton(onBack: () => void): () => void {
  let removed = false;
  const handle = import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', () => {
      if (!removed) onBack();
    }),
  );
  return () => {
    removed = true;
    void handle.then((h) => h.remove());
  };
}

/** The tester feedback overlay around the app; its heavy part loads when it is first opened. */
export function TesterFeedbackOverlay({ children }: { children: ReactNode }) {
  return <FeedbackOverlay>{children}</FeedbackOverlay>;
}

/** Swallows the start of a horizontal drag, so the page itself never pans sideways. */
function AppFrame({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="first-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#2B2B2B',
        touchAction: 'pan-y',
        overscrollBehaviorX: 'none',
        overflow: 'hidden',
      }}
    >
      <Box
        data-app-column=""
        sx={{
          position: 'relative',
          height: '100%',
          width: '100%',
          maxWidth: APP_MAX_WIDTH_PX,
          mx: 'auto',
          bgcolor: '#FFFFFF',
          overflow: 'hidden',
          // fixed-position children (the snack bar) stay inside the column
          transform: 'translateZ(0)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The root view: theme, frame, navigator with the named routes, and the snack-bar host (base styles: app_base.css). */
export function MyApp() {
  const native = isNativeShell();

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LANGUAGE;
  }, []);

  return (
    <AppThemeProvider>
      <AppFrame>
        <TesterFeedbackOverlay>
          <Navigator
            routes={NavigationController.routes}
            initialRoute={NavigationController.initialRoute}
            browserBack={!native}
            subscribeBackButton={native ? subscribeAndroidBackButton : undefined}
            onExit={() => platform.lifecycle.exitApp()}
          />
        </TesterFeedbackOverlay>
        <SnackBarHost />
      </AppFrame>
    </AppThemeProvider>
  );
}

import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { NavigationController } from '../../../controllers/navigation_controller';
import { CurrentUser } from '../../../models/current_user';
import { BRAND_RED, FONT_FAMILY } from '../../../theme';
import { useNavigator, useRead, useRouteStatus, type NavigatorController } from '../../../toolkit';
import { LoginAppBar } from '../app_bars/login_app_bar';
import { MySubmitButton } from '../form_elements';
import { FullScreenPage } from '../layout/full_screen_page';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export const ONBOARDING_PICTURES = {
  notify: asset('icon_notify.svg'),
  healthConnect: asset('health_connect_logo.svg'),
  steps: asset('liga.svg'),
  googleFit: asset('google_fit_logo.svg'),
} as const;

export interface OnboardingPictureProps {
  src: string;
  alt: string;
  width: number;
  height: number;
}

export function OnboardingPicture({ src, alt, width, height }: OnboardingPictureProps) {
  return <Box component="img" src={src} alt={alt} sx={{ display: 'block', width, height, objectFit: 'contain', mx: 'auto' }} />;
}

export interface OnboardingTextProps {
  children: ReactNode;
  fontSize: number;
  fontWeight: number;
}

/** The large white text of the onboarding pages; "\n" in it breaks the line. */
export function OnboardingText({ children, fontSize, fontWeight }: OnboardingTextProps) {
  return (
    <Box
      sx={{
        color: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        fontSize,
        fontWeight,
        letterSpacing: '0.06em',
        lineHeight: 1.3,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        overflowWrap: 'break-word',
      }}
    >
      {children}
    </Box>
  );
}

export interface OnboardingButtonProps {
  label: string;
  onPressed: () => unknown;
}

/** White house button with a red caption, 40 × 300 (never wider than the screen allows). */
export function OnboardingButton({ label, onPressed }: OnboardingButtonProps) {
  return (
    <MySubmitButton
      label={label}
      onPressed={onPressed}
      backgroundColor="#FFFFFF"
      textColor={BRAND_RED}
      height={40}
      width="min(300px, calc(100vw - 48px))"
      margin="8px 0"
    />
  );
}

export interface OnboardingFrameProps {
  /** The root carries data-testid="page-<route>". */
  route: string;
  title: string;
  /** The picture and the text, centred. */
  children: ReactNode;
  /** The buttons at the bottom; none while the page waits for its data. */
  buttons?: ReactNode;
}

/** The common look of the onboarding pages: red page, heading bar, centred content, buttons below. */
export function OnboardingFrame({ route, title, children, buttons }: OnboardingFrameProps) {
  return (
    <Box data-testid={`page-${route}`} sx={{ position: 'absolute', inset: 0, bgcolor: BRAND_RED }}>
      <FullScreenPage mainAxisAlignment="spaceBetween" bottomInset>
        <Box sx={{ width: '100%' }}>
          <LoginAppBar title={title} />
        </Box>
        <Box
          sx={{
            boxSizing: 'border-box',
            width: '100%',
            maxWidth: 600,
            px: 3,
            py: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
          }}
        >
          {children}
        </Box>
        <Box sx={{ pb: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 56 }}>{buttons}</Box>
      </FullScreenPage>
    </Box>
  );
}

/**
 * Runs a navigation step from an onboarding page only while the page is on top. A page that
 * went on is covered by its successor, so a second tap, or a return to the app that arrives
 * after a tap went on, pushes nothing; back on top (after a back press) it goes on again.
 */
export function useGoOn(): (step: (navigator: NavigatorController) => unknown) => boolean {
  const navigator = useNavigator();
  const route = useRouteStatus();
  return (step) => {
    if (!route.isTop()) return false;
    step(navigator);
    return true;
  };
}

/**
 * The step after the last onboarding page: the donation page, else the manual, else "main"
 * alone. Nothing happens when the page has gone on or away in the meantime.
 */
export function useContinueStartChain(): () => Promise<void> {
  const goOn = useGoOn();
  const user = useRead(CurrentUser);
  return async () => {
    const action = await NavigationController.getNavigationAfterOnboarding(user);
    goOn(action);
  };
}

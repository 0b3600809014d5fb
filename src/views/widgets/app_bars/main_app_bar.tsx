import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { TEXT_GREY } from '../../../theme';
import { useNavigator, type NavigatorController } from '../../../toolkit';
import { CurrentUserAvatar } from '../image/user_avatar';
import { Logo } from '../logos/logo';
import { ShowcaseHandler } from '../show_case/showcase_handler';
import { FeedbackButton } from './feedback_button';
import { PlainButton } from '../utils/plain_button';

export const MAIN_APP_BAR_HEIGHT = 64;
export const BACK_LABEL = 'Vissza';

const ARROW_LEFT_SRC = `${import.meta.env.BASE_URL}assets/images/arrow_left.svg`;

/** A fresh home page as the only route. */
export function goHome(navigator: NavigatorController): void {
  void navigator.replaceAllNamed('main', ShowcaseHandler.none());
}

/** Back to the page below; a page that is the only route goes to a fresh home page instead. */
export function goBack(navigator: NavigatorController): void {
  if (navigator.canPop()) navigator.pop();
  else goHome(navigator);
}

function ArrowLeft() {
  const mask = `url(${JSON.stringify(ARROW_LEFT_SRC)}) center / contain no-repeat`;
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ display: 'block', width: 20, height: 20, bgcolor: TEXT_GREY, mask, WebkitMask: mask }}
    />
  );
}

/** The white bar itself, below the status bar's inset. */
export const MAIN_APP_BAR_SX = {
  flex: 'none',
  width: '100%',
  boxSizing: 'content-box',
  height: MAIN_APP_BAR_HEIGHT,
  pt: 'env(safe-area-inset-top, 0px)',
  bgcolor: '#FFFFFF',
  color: TEXT_GREY,
  display: 'flex',
  alignItems: 'center',
} as const;

/** The logo, which opens a fresh home page. */
export function LogoHomeButton() {
  const navigator = useNavigator();
  return (
    <PlainButton onClick={() => goHome(navigator)} sx={{ display: 'block' }}>
      <Logo />
    </PlainButton>
  );
}

/** The current user's avatar in its square at the bar's end. */
export function AppBarAvatar() {
  return (
    <Box sx={{ width: 60, height: 60, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <CurrentUserAvatar />
    </Box>
  );
}

/** The white bar of the inner pages: back, the logo home, the tester button and the avatar. */
export function MainAppBar() {
  const navigator = useNavigator();
  return (
    <Box component="header" data-main-app-bar="" sx={MAIN_APP_BAR_SX}>
      <ButtonBase
        aria-label={BACK_LABEL}
        onClick={() => goBack(navigator)}
        sx={{ width: 30, height: '100%', flex: 'none', display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
      >
        <ArrowLeft />
      </ButtonBase>
      <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', justifyContent: 'flex-start', px: 2 }}>
        <LogoHomeButton />
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center' }}>
        <FeedbackButton />
        <AppBarAvatar />
      </Box>
    </Box>
  );
}

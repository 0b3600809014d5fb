/*
 * Draws a coloured overlay with a close button above its children and opens it as a route of the
 * navigator. The opener hands its props to the component, and the button pops the route, which
 * settles the promise the opener returned.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import type { ReactNode } from 'react';
import { BRAND_RED, FONT_FAMILY } from '../../../theme';
import { showFullScreenModal, useNavigator, type NavigatorController } from '../../../toolkit';
import { FullScreenPage, type CrossAxisAlignment, type MainAxisAlignment } from '../layout/full_screen_page';

/**
 * Serves as the icon button's accessible name, as the icon has no text; the tests find the button
 * by it.
 */
export const CLOSE_LABEL = 'Bezárás';

export interface FullScreenModalProps {
  children?: ReactNode;
  /**
   * Defaults to `start`. The close button's row is laid out in the same column as the children, so
   * this affects its position too.
   */
  mainAxisAlignment?: MainAxisAlignment;
  /**
   * Defaults to `center`. The close row stretches itself, so its button stays at the right
   * whatever is chosen here.
   */
  crossAxisAlignment?: CrossAxisAlignment;
  backgroundColor?: string;
}

/** An overlay over the whole safe area, with a close button at the top right. */
export function FullScreenModal({
  children,
  mainAxisAlignment = 'start',
  crossAxisAlignment = 'center',
  backgroundColor = BRAND_RED,
}: FullScreenModalProps) {
  // Taken from context, so the component has to be rendered beneath a `Navigator`.
  const navigator = useNavigator();
  return (
    <Box
      data-full-screen-modal=""
      sx={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        bgcolor: backgroundColor,
        pt: 'env(safe-area-inset-top, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        color: '#FFFFFF',
        fontFamily: FONT_FAMILY,
        fontSize: 30,
        fontWeight: 800,
        textDecoration: 'none',
      }}
    >
      <FullScreenPage mainAxisAlignment={mainAxisAlignment} crossAxisAlignment={crossAxisAlignment} bottomInset={false}>
        <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton aria-label={CLOSE_LABEL} onClick={() => navigator.pop()} sx={{ color: '#FFFFFF', m: 0.5 }}>
            <CloseIcon />
          </IconButton>
        </Box>
        {children}
      </FullScreenPage>
    </Box>
  );
}

/** Opens a `FullScreenModal` as a navigator entry; back or the close button ends it. */
export function showMyFullScreenModal<T = unknown>(
  nav: NavigatorController,
  props: FullScreenModalProps,
): Promise<T | undefined> {
  // The close button pops without a value, giving undefined. A `T` arrives only if something else,
  // such as a child, pops the route with a result.
  return showFullScreenModal<T>(nav, () => <FullScreenModal {...props} />);
}

/*
 * A text link that pushes the "manual" route on the surrounding navigator, so it has to be
 * rendered inside one. It is a real button for keyboard and screen-reader use, with the browser's
 * button look reset and the font inherited to blend into nearby text.
 */
import Box from '@mui/material/Box';
import { useNavigator } from '../../../toolkit';

export const SHOWCASE_LINK_TEXT = 'Nézd meg, hogyan működik az alkalmazás!';

/** Opens the app's manual. */
export function ShowcaseLink() {
  const navigator = useNavigator();
  return (
    <Box
      component="button"
      type="button"
      onClick={() => void navigator.pushNamed('manual')}
      sx={{
        p: 0,
        m: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        textAlign: 'inherit',
        fontFamily: 'inherit',
        fontSize: 'inherit',
        lineHeight: 'inherit',
        color: '#333333',
        fontWeight: 700,
        textDecorationLine: 'underline',
        textDecorationStyle: 'solid',
        textDecorationColor: '#333333',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {SHOWCASE_LINK_TEXT}
    </Box>
  );
}

/*
 * Renders two centred, underlined text buttons in the caller's colour, each pushing a named route
 * when pressed.
 */
import Box from '@mui/material/Box';
import { useNavigator } from '../../../toolkit';
import { PlainButton } from '../utils/plain_button';

export interface TermsLinkProps {
  color: string;
}

/** The two links to the general terms and the privacy notice, one under the other. */
export function TermsLink({ color }: TermsLinkProps) {
  const navigator = useNavigator();
  // One helper keeps style and handler equal for both links; the route names match those the
  // registration's consent links open.
  const link = (label: string, route: string) => (
    <PlainButton
      onClick={() => void navigator.pushNamed(route)}
      sx={{ color, fontFamily: 'inherit', fontSize: 14, fontWeight: 700, textDecoration: 'underline', lineHeight: 1.4 }}
    >
      {label}
    </PlainButton>
  );
  // The two labels read as one sentence, so their order matters.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1 }}>
      {link('Felhasználási feltételek és', 'terms_page')}
      {link('adatvédelmi tájékoztató.', 'gdpr_page')}
    </Box>
  );
}

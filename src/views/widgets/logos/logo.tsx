import Box from '@mui/material/Box';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export const LOGO_COLOR_SRC = asset('korvana_logo_color.svg');
export const LOGO_WHITE_SRC = asset('korvana_logo_white.svg');
export const LOGO_ALT = 'Korvana az életért';

/** The app's logo in the house colours, as wide as its box. */
export function LogoImage() {
  return <Box component="img" src={LOGO_COLOR_SRC} alt={LOGO_ALT} sx={{ display: 'block', width: '100%', height: 'auto' }} />;
}

/** The app's logo centred in a box 150 wide. */
export function Logo() {
  return (
    <Box sx={{ width: 150, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <LogoImage />
    </Box>
  );
}

/** The app's logo in white, for red backgrounds; 90 high. */
export function WhiteLogoImage() {
  return <Box component="img" src={LOGO_WHITE_SRC} alt={LOGO_ALT} sx={{ display: 'block', height: 90, width: 'auto' }} />;
}

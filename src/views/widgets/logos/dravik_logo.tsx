import Box from '@mui/system/Box';
import { PlainButton } from '../utils/plain_button';

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export const DRAVIK_LOGO_SRC = asset('dravik_logo.svg');
export const DRAVIK_LOGO_TRANSPARENT_SRC = asset('dravik_logo_transparent.svg');
export const DRAVIK_ALT = 'Dravik';

/** The developer's web site: the build setting VITE_DRAVIK_SITE_URL, or this address. */
export const DRAVIK_SITE_URL: string =
  (import.meta.env.VITE_DRAVIK_SITE_URL as string | undefined)?.trim() || 'https://www.dravik.hu';

export function DravikLogoImage() {
  return <Box component="img" src={DRAVIK_LOGO_SRC} alt={DRAVIK_ALT} sx={{ display: 'block', width: 220, height: 'auto' }} />;
}

export function DravikLogoTransparentImage() {
  return (
    <Box component="img" src={DRAVIK_LOGO_TRANSPARENT_SRC} alt={DRAVIK_ALT} sx={{ display: 'block', width: 220, height: 'auto' }} />
  );
}

/** Opens a web page outside the app (the browser). */
export type OpenExternal = (url: string) => void;

const openInBrowser: OpenExternal = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

export interface DravikLogoProps {
  height?: number;
  openExternal?: OpenExternal;
}

/** A white strip with the developer's logo; a tap opens their web site in the browser. */
export function DravikLogo({ height = 100, openExternal = openInBrowser }: DravikLogoProps) {
  return (
    <PlainButton
      onClick={(e) => {
        // the logo's own tap: a page that reacts to taps anywhere does not get this one
        e.stopPropagation();
        openExternal(DRAVIK_SITE_URL);
      }}
      sx={{ width: '100%', height, bgcolor: '#FFFFFF', display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      <DravikLogoImage />
    </PlainButton>
  );
}

/*
 * Draws the picture strip at the top of a page, from the given network image or from a bundled
 * asset when there is none.
 */
import Box from '@mui/material/Box';
import type { NetworkImage } from '../../../models/user';
import { MyNetworkImage } from '../image/my_network_image';
import { tileAsset } from '../tiles/tile_style';

/**
 * Used when the caller gives no preferredHeight; exported for layouts that need to know the
 * strip's height.
 */
export const REGISTRATION_APP_BAR_HEIGHT = 120;
/**
 * A file name, turned into a full address by tileAsset.
 */
export const FALLBACK_HEADER_ASSET = 'school_logo_color.svg';

export interface CompetitionRegistrationAppBarProps {
  preferredHeight?: number;
  /** The challenge's header picture; the house picture without one. */
  image: NetworkImage | null;
}

/** The top of the challenge pages: the challenge's header picture across the screen. */
export function CompetitionRegistrationAppBar({ preferredHeight = REGISTRATION_APP_BAR_HEIGHT, image }: CompetitionRegistrationAppBarProps) {
  // The top padding keeps the picture clear of a notch. A challenge's picture covers the strip and
  // may be cropped, while the fallback is contained, so it is seen whole with white around it.
  return (
    <Box
      component="header"
      data-testid="competition-registration-app-bar"
      sx={{
        height: preferredHeight,
        flex: 'none',
        pt: 'env(safe-area-inset-top, 0px)',
        bgcolor: '#FFFFFF',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {image ? (
        <MyNetworkImage url={image.url} fit="cover" alt="" style={{ width: '100%', height: '100%' }} />
      ) : (
        <Box component="img" src={tileAsset(FALLBACK_HEADER_ASSET)} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      )}
    </Box>
  );
}

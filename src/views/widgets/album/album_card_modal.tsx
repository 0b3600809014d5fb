/*
 * Builds the dialog of an owned card: picture, texts and one or two buttons chosen from the card's
 * media address and link. `cardDialogButtons` makes that choice without rendering anything, and
 * the content component maps it to handlers that play the video in a second dialog, hand the link
 * to the platform or close the current route. The addresses themselves are examined only at the
 * tap, so a button can be present and its tap still open nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { AlbumCard, AlbumCardMedia } from '../../../models/album';
import { platform } from '../../../platform';
import { FONT_FAMILY } from '../../../theme';
import { showDialog, useNavigator, useRouteStatus, type NavigatorController } from '../../../toolkit';
import { MyAlertDialog } from '../dialogs/my_alert_dialog';
import { MyNetworkImage } from '../image/my_network_image';
import { MyYouTubePlayer } from '../media/my_youtube_player';
import { youTubeIdOf } from '../section/section_video_button';
import { tileCaps } from '../tiles/tile_style';
import { ALBUM_DARK, ALBUM_RED, LOCKED_TEXT } from './album_style';

export const WATCH_VIDEO_LABEL = 'NÉZD MEG A VIDEÓT!';
export const LEARN_MORE_LABEL = 'TUDJ MEG TÖBBET!';
export const BACK_LABEL = 'Vissza';
export const READ_MORE_LABEL = 'Olvass tovább!';
/** 9:13, for a video without a ratio of its own. */
export const DEFAULT_VIDEO_ASPECT_RATIO = 0.6923076923076923;

/** Opens the card's video; an address that is not a YouTube video opens nothing. */
export function _showVideoDialog(nav: NavigatorController, media: AlbumCardMedia): void {
  // `youTubeIdOf` is given text in every case, so a null address becomes an empty string first.
  const id = youTubeIdOf(media.url ?? '');
  if (id === null) return;
  // Width divided by height; `??` falls back only when the card has no ratio at all, so any number
  // it does have is kept.
  const aspectRatio = media.aspectRatio ?? DEFAULT_VIDEO_ASPECT_RATIO;
  void showDialog(nav, () => <MyYouTubePlayer videoId={id} aspectRatio={aspectRatio} hideControls forceHighDefinition />, {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.9)',
  });
}

/** Hands the link to another app; an empty or refused address opens nothing. */
export function openCardLink(link: string | null): void {
  // Trimming is only for the test: an address of nothing but spaces counts as empty and never
  // reaches the launcher.
  if (link === null || link.trim() === '') return;
  // A refusal by the platform ends here, so the tap has no visible effect and leaves no unhandled
  // rejection.
  platform.launcher.openUrl(link).catch(() => {});
}

/** What the dialog's buttons are, by the card's media address and link. */
export function cardDialogButtons(card: AlbumCard): { main: 'video' | 'link' | 'back'; readMore: boolean } {
  // Null alone means absent here; the content of the address is left to the click handlers.
  const hasMedia = card.media.url !== null;
  const hasLink = card.link !== null;
  // A video takes the main button and pushes the link to the second one. With both, the result is
  // `video` and `readMore` true; with a link only, `link` and false, since the main button already
  // opens it; with neither, `back` and false.
  return { main: hasMedia ? 'video' : hasLink ? 'link' : 'back', readMore: hasMedia && hasLink };
}

/**
 * The hover rule repeats the red because a contained MUI button otherwise changes its background
 * under the pointer.
 */
const bigButtonSx = {
  width: '100%',
  minHeight: 44,
  borderRadius: 0,
  bgcolor: ALBUM_RED,
  color: '#FFFFFF',
  fontFamily: FONT_FAMILY,
  fontSize: 16,
  fontWeight: 800,
  '&:hover': { bgcolor: ALBUM_RED },
} as const;

/**
 * MUI buttons uppercase their labels by default; `none` keeps "Vissza" and "Olvass tovább!" as
 * written.
 */
const textButtonSx = { fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: 700, color: ALBUM_DARK, textTransform: 'none' } as const;

function AlbumCardModalContent({ card }: { card: AlbumCard }) {
  // Passed on to open the video dialog, while `route` below serves to close the current one.
  const nav = useNavigator();
  const route = useRouteStatus();
  const { main, readMore } = cardDialogButtons(card);
  return (
    <Box data-testid="album-card-modal" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', textAlign: 'center' }}>
      <MyNetworkImage url={card.image} alt={card.title} style={{ width: '100%', height: 'auto', maxHeight: '40dvh', objectFit: 'cover' }} />
      {card.hashtag !== null && <Box sx={{ fontSize: 14, fontWeight: 700, color: LOCKED_TEXT }}>{card.hashtag}</Box>}
      <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 900, color: ALBUM_DARK, lineHeight: 1.15 }}>
        {tileCaps(card.title)}
      </Box>
      {card.subtitle !== null && <Box sx={{ fontSize: 15, color: ALBUM_DARK }}>{card.subtitle}</Box>}
      {main === 'video' && (
        <Button variant="contained" disableElevation onClick={() => _showVideoDialog(nav, card.media)} sx={bigButtonSx}>
          {WATCH_VIDEO_LABEL}
        </Button>
      )}
      {main === 'link' && (
        <Button variant="contained" disableElevation onClick={() => openCardLink(card.link)} sx={bigButtonSx}>
          {LEARN_MORE_LABEL}
        </Button>
      )}
      {main === 'back' && (
        <Button variant="text" onClick={() => route.close()} sx={textButtonSx}>
          {BACK_LABEL}
        </Button>
      )}
      {readMore && (
        <Button variant="text" onClick={() => openCardLink(card.link)} sx={textButtonSx}>
          {READ_MORE_LABEL}
        </Button>
      )}
    </Box>
  );
}

/** The dialog of a card the user owns. */
export function AlbumCardModal({ card }: { card: AlbumCard }) {
  // Scrollable because the picture alone may take 40% of the viewport height, with texts and
  // buttons still to follow.
  return <MyAlertDialog content={<AlbumCardModalContent card={card} />} scrollable insetPadding={{ horizontal: 24, vertical: 24 }} />;
}

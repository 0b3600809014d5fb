/*
 * Turns a media address into a YouTube player dialog, opened by a tap or by a timer. Both paths
 * end in the same function, which extracts the video id and shows nothing when there is none;
 * otherwise the id becomes an embed address in a full-screen iframe. The strip keeps its one
 * pending timer in a ref, so a tap or an unmount can stop the automatic opening.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { useEffect, useRef } from 'react';
import { platform } from '../../../platform';
import { FONT_FAMILY } from '../../../theme';
import { showDialog, useNavigator, useRouteStatus, type NavigatorController } from '../../../toolkit';
import { FullScreenModal } from '../dialogs/full_screen_modal';
import { isValidYouTubeId, youTubeEmbedUrl } from '../media/my_youtube_player';

export const VIDEO_BUTTON_TEXT = 'Nézd meg a bemutatkozó videót!';
export const AUTO_OPEN_DELAY_MS = 700;
const DEFAULT_ASPECT_RATIO = 1.7777777777777777;

export interface SectionMedia {
  url?: string | null;
  aspectRatio?: number | null;
}

/**
 * Compared with the whole hostname, so a subdomain missing from this set is refused. The URL
 * parser has already lower-cased the hostname.
 */
const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'youtube-nocookie.com', 'www.youtube-nocookie.com']);

/** The video id of an https YouTube watch, short-link, embed or shorts address; null for anything else. */
export function youTubeIdOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:') return null;
  // Empty parts are dropped, so a trailing slash does not matter: "/embed/ID/" gives ["embed",
  // "ID"], which has the two parts the embed branch asks for.
  const parts = parsed.pathname.split('/').filter((p) => p !== '');
  let id: string | null = null;
  if (parsed.hostname === 'youtu.be') id = parts.length === 1 ? parts[0] : null;
  else if (YOUTUBE_HOSTS.has(parsed.hostname)) {
    if (parts.length === 1 && parts[0] === 'watch') id = parsed.searchParams.get('v');
    else if (parts.length === 2 && (parts[0] === 'embed' || parts[0] === 'shorts')) id = parts[1];
  }
  // Every branch ends here, so a missing "v" parameter (null) and a malformed id are both turned
  // into null.
  return isValidYouTubeId(id) ? id : null;
}

/**
 * Adds the player options to the embed address through searchParams.set, which keeps other
 * parameters and replaces one of the same name instead of repeating it.
 */
function playerUrlOf(id: string): string | null {
  const base = youTubeEmbedUrl(id);
  if (base === null) return null;
  const url = new URL(base);
  url.searchParams.set('controls', '1');
  url.searchParams.set('vq', 'hd1080');
  return url.href;
}

function SectionVideoPlayer({ id, aspectRatio }: { id: string; aspectRatio: number }) {
  const src = playerUrlOf(id);
  return (
    <FullScreenModal backgroundColor="transparent" mainAxisAlignment="center">
      {src !== null && (
        <Box
          component="iframe"
          data-testid="section-video-player"
          src={src}
          title="YouTube"
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          sx={{ display: 'block', border: 0, width: '100%', maxHeight: '100%', aspectRatio: String(aspectRatio) }}
        />
      )}
    </FullScreenModal>
  );
}

/** Opens the video over a dark barrier; an address that is not a YouTube video opens nothing. */
export function _showVideoDialog(nav: NavigatorController, media: SectionMedia): void {
  const id = youTubeIdOf(media.url ?? '');
  if (id === null) return;
  const aspectRatio = media.aspectRatio ?? DEFAULT_ASPECT_RATIO;
  void showDialog(nav, () => <SectionVideoPlayer id={id} aspectRatio={aspectRatio} />, {
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.9)',
  });
}

/** A strip that opens the section's video; it also opens by itself shortly after it first shows. */
export function SectionVideoButton({ mediaData }: { mediaData: SectionMedia }) {
  const nav = useNavigator();
  const route = useRouteStatus();
  // The handle of the pending automatic opening, or null when none is waiting. A ref keeps it
  // across renders without causing one.
  const timer = useRef<unknown>(null);
  const url = mediaData.url ?? '';

  const cancel = () => {
    if (timer.current !== null) platform.timers.clearTimeout(timer.current);
    timer.current = null;
  };

  // Armed once; left pending when the button goes away, it would open over another screen.
  useEffect(() => {
    // An empty address arms no timer. A non-empty one that is no YouTube video does arm it, but
    // the dialog function then returns early.
    if (url === '') return;
    timer.current = platform.timers.setTimeout(() => {
      timer.current = null;
      // Checked when the timer fires, not when it is armed: if another route covers this one by
      // then, the automatic opening is dropped and not tried again.
      if (route.isTop()) _showVideoDialog(nav, mediaData);
    }, AUTO_OPEN_DELAY_MS);
    return cancel;
  }, []);

  return (
    <ButtonBase
      onClick={() => {
        // Without this, a video tapped open at 300 ms and closed at 600 ms would open again at 700
        // ms.
        cancel();
        _showVideoDialog(nav, mediaData);
      }}
      sx={{ width: '100%', bgcolor: '#333333', color: '#FFFFFF', p: '14px 16px', gap: '10px', justifyContent: 'center', fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 700 }}
    >
      <span>{VIDEO_BUTTON_TEXT}</span>
      <PlayArrowIcon sx={{ color: '#FFFFFF' }} />
    </ButtonBase>
  );
}

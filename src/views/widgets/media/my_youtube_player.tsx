import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { showFullScreenModal, useRouteStatus, type NavigatorController } from '../../../toolkit';
import { FullScreenModal } from '../dialogs/full_screen_modal';

export const YOUTUBE_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';
export const VIDEO_UNAVAILABLE_TEXT = 'A videó nem játszható le.';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** Whether the text is a YouTube video id: exactly 11 of A–Z, a–z, 0–9, "_" and "-". */
export function isValidYouTubeId(id: unknown): id is string {
  return typeof id === 'string' && VIDEO_ID.test(id);
}

/** The embed address of a video; none for anything that is not a video id. */
export function youTubeEmbedUrl(id: unknown, origin: string | null = pageOrigin()): string | null {
  if (!isValidYouTubeId(id)) return null;
  const params = new URLSearchParams({ autoplay: '1', playsinline: '1', rel: '0', enablejsapi: '1' });
  if (origin !== null) params.set('origin', origin);
  return `${YOUTUBE_EMBED_ORIGIN}/embed/${id}?${params.toString()}`;
}

function pageOrigin(): string | null {
  const origin = typeof location !== 'undefined' ? location.origin : null;
  return origin && origin !== 'null' ? origin : null;
}

const ENDED = 0;

/** Whether a message of the embedded player tells that the video has ended. */
export function isEndedMessage(data: unknown): boolean {
  let message: unknown = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      return false;
    }
  }
  if (typeof message !== 'object' || message === null) return false;
  const { event, info } = message as { event?: unknown; info?: unknown };
  if (event === 'onStateChange') return info === ENDED;
  if (event === 'infoDelivery' && typeof info === 'object' && info !== null) {
    return (info as { playerState?: unknown }).playerState === ENDED;
  }
  return false;
}

export interface MyYouTubePlayerProps {
  videoId: string;
  /** Width over height. */
  aspectRatio?: number;
  /** No player controls over the video. */
  hideControls?: boolean;
  /** Ask for the high-definition stream. */
  forceHighDefinition?: boolean;
}

function withPlayerOptions(src: string | null, hideControls: boolean, forceHighDefinition: boolean): string | null {
  if (src === null || (!hideControls && !forceHighDefinition)) return src;
  const url = new URL(src);
  if (hideControls) url.searchParams.set('controls', '0');
  if (forceHighDefinition) url.searchParams.set('vq', 'hd1080');
  return url.href;
}

/**
 * The video on black, filling the space below the close button at its aspect ratio. The screen
 * closes when the video ends. Nothing is embedded for a text that is not a video id.
 */
export function MyYouTubePlayer({ videoId, aspectRatio = 16 / 9, hideControls = false, forceHighDefinition = false }: MyYouTubePlayerProps) {
  const src = withPlayerOptions(youTubeEmbedUrl(videoId), hideControls, forceHighDefinition);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const route = useRouteStatus();

  useEffect(() => {
    if (src === null) return;
    const onMessage = (e: MessageEvent) => {
      const frame = frameRef.current;
      if (e.origin !== YOUTUBE_EMBED_ORIGIN || !frame || e.source !== frame.contentWindow) return;
      if (isEndedMessage(e.data)) route.close();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [src, route]);

  // The player reports its state once it is asked to.
  const onLoad = () => {
    frameRef.current?.contentWindow?.postMessage(JSON.stringify({ event: 'listening', id: 1, channel: 'widget' }), YOUTUBE_EMBED_ORIGIN);
  };

  return (
    <FullScreenModal backgroundColor="#000000" mainAxisAlignment="start">
      <Box sx={{ flex: '1 1 auto', alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
        {src === null ? (
          <Box sx={{ fontSize: 16, fontWeight: 400, px: 3, textAlign: 'center' }}>{VIDEO_UNAVAILABLE_TEXT}</Box>
        ) : (
          <Box
            component="iframe"
            ref={frameRef}
            src={src}
            title="YouTube"
            onLoad={onLoad}
            allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
            allowFullScreen
            referrerPolicy="strict-origin-when-cross-origin"
            sx={{ display: 'block', border: 0, width: '100%', maxHeight: '100%', aspectRatio: String(aspectRatio) }}
          />
        )}
      </Box>
    </FullScreenModal>
  );
}

/** Opens the player as a full-screen entry; back or the close button ends it. */
export function showYouTubePlayer(nav: NavigatorController, videoId: string, aspectRatio?: number): Promise<unknown> {
  return showFullScreenModal(nav, () => <MyYouTubePlayer videoId={videoId} aspectRatio={aspectRatio} />);
}

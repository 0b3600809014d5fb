/*
 * Renders the custom elements that can stand in HTML text: buttons, a map link, an inline YouTube
 * video and an accordion. The components get values that are already parsed, with null for what is
 * missing or unreadable, and they fall back or show nothing instead of throwing. The buttons act
 * through the navigator, the map link through the platform's launcher, and the video exchanges
 * window messages with its frame. Only the accordion keeps React state of its own.
 */
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { debugPrint } from '../../../helpers/debug_print';
import { platform } from '../../../platform';
import { useNavigator } from '../../../toolkit';
import { MySubmitButton } from '../form_elements/my_submit_button';
import { cssColor, type CssColor } from '../form_elements/form_style';
import { isEndedMessage, youTubeEmbedUrl, YOUTUBE_EMBED_ORIGIN } from '../media/my_youtube_player';

export const DONATION_BUTTON_LABEL = 'Szeretnék segíteni!';
export const NAVIGATION_BUTTON_LABEL = 'Irány!';
export const CHANGELOG_BUTTON_LABEL = 'Újdonságok';

/** Colours and margins shared by the three buttons. */
export interface HtmlButtonLook {
  label: string;
  backgroundColor: CssColor;
  labelColor: CssColor;
  margin: { left: number; top: number; right: number; bottom: number };
}

/**
 * The size is fixed at 300 by 40. The margin is written in CSS order, top, right, bottom, left,
 * which is not the order of the fields in the look.
 */
function HtmlButton({ look, onPressed }: { look: HtmlButtonLook; onPressed: () => unknown }) {
  const { left, top, right, bottom } = look.margin;
  return (
    <MySubmitButton
      label={look.label}
      onPressed={onPressed}
      width={300}
      height={40}
      margin={`${top}px ${right}px ${bottom}px ${left}px`}
      backgroundColor={look.backgroundColor}
      textColor={look.labelColor}
    />
  );
}

/** A button that pushes a route of the table; nothing for a name the table lacks. */
export function HtmlRouteButton({ look, route }: { look: HtmlButtonLook; route: string | null }) {
  const navigator = useNavigator();
  // The route name comes from outside this component, so it is checked against the table before a
  // button is offered; the hook above has to run before this return.
  if (route === null || !navigator.hasRoute(route)) return <Box data-html-empty="" />;
  return (
    <HtmlButton
      look={look}
      onPressed={() => {
        // The push settles only when the page is left; the button must not wait for that.
        void navigator.pushNamed(route);
      }}
    />
  );
}

/** Version 2.3.7 gives 2.3.0. */
export function minorVersionStart(version: string): string {
  // Missing parts count as 0, so "2" gives "2.0.0" and "4.12" gives "4.12.0"; anything after the
  // second part is dropped.
  const [major = '0', minor = '0'] = version.split('.');
  return `${major}.${minor}.0`;
}

/** The description (when there is one) above the button that shows what is new in this minor version. */
export function HtmlChangelogButton({ look, description }: { look: HtmlButtonLook; description: ReactNode | null }) {
  const navigator = useNavigator();
  const onPressed = async () => {
    // Imported on press, so the controller is not loaded just because the text contains this
    // button; later presses get the same module again.
    const { VersionController } = await import('../../../controllers/version_controller');
    const versionFrom = minorVersionStart(VersionController.getCurrentVersion());
    const action = await VersionController.maybeGetNavigationFunctionToManual(false, 0, { versionFrom, canPop: true });
    // There may be no action to run, and then the press ends without navigating.
    action?.(navigator);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {description}
      <HtmlButton look={look} onPressed={onPressed} />
    </Box>
  );
}

/** A web map address with a marker at the point; the phone hands it to its map app. */
export function mapMarkerUrl(lat: number, lon: number): string {
  // The comma is encoded as well: 47.5 and 19.04 give query=47.5%2C19.04.
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${lat},${lon}`)}`;
}

/**
 * Boxes with a role of link or button get no key handling from the browser, so Enter and Space are
 * wired here for the map link and the accordion headers. Without preventDefault, Space would also
 * scroll the page.
 */
function onActivateKey(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      action();
    }
  };
}

/** Its content; a tap shows the point on a map when both coordinates are numbers. */
export function HtmlMapLink({ lat, lon, children }: { lat: number | null; lon: number | null; children: ReactNode }) {
  const open = () => {
    // Compared with null and not by truthiness, because 0 is a valid latitude or longitude.
    if (lat === null || lon === null) return;
    platform.launcher.openUrl(mapMarkerUrl(lat, lon)).catch((e: unknown) => debugPrint(`Map link: ${String(e)}`));
  };
  return (
    <Box role="link" tabIndex={0} data-map-link="" onClick={open} onKeyDown={onActivateKey(open)} sx={{ cursor: 'pointer' }}>
      {children}
    </Box>
  );
}

/** The embed address for the text: the video's own, autoplay as asked; null unless the id is a video id. */
export function inlineYouTubeUrl(videoId: string | null, autoPlay: boolean): string | null {
  const src = youTubeEmbedUrl(videoId);
  if (src === null) return null;
  const url = new URL(src);
  // set replaces an autoplay value the address may already have, where append would leave two.
  url.searchParams.set('autoplay', autoPlay ? '1' : '0');
  return url.href;
}

/** The video in the text at its aspect ratio, with the player's own controls; nothing for a bad id. */
export function HtmlYouTubeVideo({ videoId, autoPlay, aspectRatio }: { videoId: string | null; autoPlay: boolean; aspectRatio: number }) {
  const src = inlineYouTubeUrl(videoId, autoPlay);
  const frameRef = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    // Effects run even when the component renders nothing, so the bad id is checked here as well
    // as before the frame.
    if (src === null) return;
    const onMessage = (e: MessageEvent) => {
      const frame = frameRef.current;
      // Any window can post to this page, and a text may hold several videos. The origin must be
      // the embed's and the source this very frame, so one player's end does not pause another.
      if (e.origin !== YOUTUBE_EMBED_ORIGIN || !frame || e.source !== frame.contentWindow) return;
      if (isEndedMessage(e.data)) {
        // The answer to the end of the video is a pause command to the same frame; the target
        // origin keeps it from being delivered if the frame shows another site by then.
        frame.contentWindow?.postMessage(JSON.stringify({ event: 'command', func: 'pauseVideo', args: [] }), YOUTUBE_EMBED_ORIGIN);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [src]);

  // This return stands after the hooks because React needs the same hooks in the same order when
  // the id turns from good to bad.
  if (src === null) return null;
  // The player reports its state once it is asked to.
  const onLoad = () => {
    frameRef.current?.contentWindow?.postMessage(JSON.stringify({ event: 'listening', id: 1, channel: 'widget' }), YOUTUBE_EMBED_ORIGIN);
  };
  return (
    <iframe
      ref={frameRef}
      src={src}
      title="YouTube-videó"
      onLoad={onLoad}
      allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
      referrerPolicy="strict-origin-when-cross-origin"
      style={{ display: 'block', border: 0, width: '100%', aspectRatio: String(aspectRatio) }}
    />
  );
}

/**
 * Used when neither the section nor the accordion's look gives a value.
 */
export const ACCORDION_DEFAULT_BORDER_WIDTH = 1;
export const ACCORDION_DEFAULT_CONTENT_PADDING = 10;

export interface HtmlAccordionSection {
  title: ReactNode;
  content: ReactNode;
  horizontalPadding: number | null;
  verticalPadding: number | null;
}

export interface HtmlAccordionLook {
  headerBackgroundColor: CssColor;
  headerBackgroundColorOpened: CssColor;
  paddingListHorizontal: number;
  contentBorderColor: CssColor;
  contentBorderWidth: number | null;
  contentHorizontalPadding: number | null;
  contentVerticalPadding: number | null;
}

/** Collapsible sections; each header opens and closes its own. */
export function HtmlAccordion({ look, sections }: { look: HtmlAccordionLook; sections: readonly HtmlAccordionSection[] }) {
  // Holds the indices of the open sections, so several can be open at once; all start closed.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  const toggle = (i: number) =>
    setOpen((prev) => {
      // The set is copied because React compares state by reference: changing prev in place would
      // return the same object and the header would not redraw.
      const next = new Set(prev);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });
  const borderWidth = look.contentBorderWidth ?? ACCORDION_DEFAULT_BORDER_WIDTH;
  return (
    <Box data-accordion="" sx={{ px: `${look.paddingListHorizontal}px`, py: '4px' }}>
      {sections.map((section, i) => {
        // Content is unmounted once its section has collapsed, so anything running in it, such as
        // a video frame, is dropped and starts anew on opening.
        const isOpen = open.has(i);
        // The section's own padding wins, then the look's, then 10. Only null falls through: a
        // section with null under a look of 0 gets 0.
        const h = section.horizontalPadding ?? look.contentHorizontalPadding ?? ACCORDION_DEFAULT_CONTENT_PADDING;
        const v = section.verticalPadding ?? look.contentVerticalPadding ?? ACCORDION_DEFAULT_CONTENT_PADDING;
        return (
          <Box key={i} sx={{ mb: '6px' }}>
            <Box
              role="button"
              tabIndex={0}
              aria-expanded={isOpen}
              onClick={() => toggle(i)}
              onKeyDown={onActivateKey(() => toggle(i))}
              style={{ backgroundColor: cssColor(isOpen ? look.headerBackgroundColorOpened : look.headerBackgroundColor) }}
              sx={{ cursor: 'pointer', px: '16px', py: '10px', borderRadius: isOpen ? '8px 8px 0 0' : '8px', transition: 'background-color 200ms' }}
            >
              {section.title}
            </Box>
            <Collapse in={isOpen} unmountOnExit>
              <Box
                role="region"
                style={{
                  borderStyle: 'solid',
                  borderColor: cssColor(look.contentBorderColor),
                  borderWidth: `0 ${borderWidth}px ${borderWidth}px`,
                  padding: `${v}px ${h}px`,
                }}
                sx={{ borderRadius: '0 0 8px 8px' }}
              >
                {section.content}
              </Box>
            </Collapse>
          </Box>
        );
      })}
    </Box>
  );
}

/*
 * Shows the current section's banner and lets the user move to the previous or next section by
 * arrow or drag. Both ways lead to step(), which fetches the linked section, reloads the app-wide
 * Section with its id and starts a delayed report to onChanged. The ranking variant adds a button
 * that turns the section filter on and off. The widgets share the watched Section, while the
 * switcher keeps timer, step number and drag in refs, as these change without a redraw.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { getSection } from '../../../api_requests/get/get_section';
import { debugPrint } from '../../../helpers/debug_print';
import { Section } from '../../../models/section';
import { platform } from '../../../platform';
import { BRAND_RED, FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { useWatch } from '../../../toolkit';
import { MySubmitButton } from '../form_elements/my_submit_button';
import { ChallengerRow } from './challenger_row';

/** A switch is reported this long after the last step, so a quick series reports once. */
export const SECTION_REPORT_DELAY_MS = 3000;
/** A horizontal movement shorter than this is a tap, not a drag. */
const DRAG_SLOP_PX = 18;

/**
 * Base URL and path are joined as they are, so the base must end in a slash.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export interface SectionBannerProps {
  section: Section;
}

/** The section's challenger over a red strip with the section's title. */
export function SectionBanner({ section }: SectionBannerProps) {
  // The title is capitalised by Hungarian rules and stays on one line; minWidth 0 lets it shrink
  // inside the flex strip, so a long one ends in an ellipsis.
  return (
    <Box data-testid="section-banner" sx={{ bgcolor: '#FFFFFF', px: '5px', width: '100%', boxSizing: 'border-box' }}>
      <ChallengerRow section={section} />
      <Box sx={{ bgcolor: BRAND_RED, p: '6px 5px', display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Box component="img" src={asset('icon_destination.svg')} alt="" sx={{ height: 28, mr: '4px', flex: 'none', display: 'block' }} />
        <Box
          component="span"
          sx={{
            color: '#FFFFFF',
            fontFamily: FONT_FAMILY,
            fontSize: 20,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {section.title.toLocaleUpperCase('hu-HU')}
        </Box>
      </Box>
    </Box>
  );
}

/** The banner of the app-wide section, redrawn whenever it changes. */
export function CurrentSectionBanner() {
  const section = useWatch(Section);
  return (
    <Box sx={{ width: '100%' }}>
      <SectionBanner section={section} />
    </Box>
  );
}

export interface CurrentSectionSwitcherProps {
  /** Called with the section switched to, once, 3 s after the last step. */
  onChanged: (section: Section) => void;
  /** The space that stands in for a missing arrow. */
  width?: number;
}

/**
 * startX serves to measure the slop and lastX the latest movement; direction stays null until the
 * slop is passed.
 */
type DragState = { pointerId: number; startX: number; lastX: number; dragging: boolean; direction: 'left' | 'right' | null };

/** The app-wide section's banner with arrows (and drags) to the previous and the next section. */
export function CurrentSectionSwitcher({ onChanged, width = 5 }: CurrentSectionSwitcherProps) {
  const section = useWatch(Section);
  const onChangedRef = useRef(onChanged);
  // Runs after every commit, so a report that fires seconds after its step calls the callback of
  // the latest render, not the one from the time of the step.
  useLayoutEffect(() => {
    onChangedRef.current = onChanged;
  });
  const reportTimer = useRef<unknown>(null);
  // Numbers the steps, so that an answer can tell whether a newer step has begun since its own.
  const stepCount = useRef(0);
  const mounted = useRef(false);
  const drag = useRef<DragState | null>(null);

  const cancelReport = () => {
    if (reportTimer.current !== null) platform.timers.clearTimeout(reportTimer.current);
    reportTimer.current = null;
  };

  useEffect(() => {
    // Set here and not as the ref's initial value, because React's StrictMode runs the cleanup and
    // then this effect again on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stepCount.current++; // a step still in flight is dropped
      cancelReport();
    };
  }, []);

  // Each accepted step restarts the full delay: steps accepted at 0 and 1000 ms give one report,
  // at 4000 ms, with the second section.
  const report = (fetched: Section) => {
    cancelReport();
    reportTimer.current = platform.timers.setTimeout(() => {
      reportTimer.current = null;
      onChangedRef.current(fetched);
    }, SECTION_REPORT_DELAY_MS);
  };

  // Fetches before it touches the app-wide section, so a failed or refused step leaves that
  // section and any pending report as they were. A null or empty link ends it at once.
  const step = async (direction: 'previous' | 'next') => {
    const link = direction === 'next' ? section.nextSectionUrl : section.previousSectionUrl;
    if (!link) return;
    // Taken before the await: with two quick taps the first holds 1 and the second 2, so the first
    // answer no longer matches and is dropped, whichever arrives first.
    const ticket = ++stepCount.current;
    let fetched: Section;
    try {
      fetched = await getSection({ sectionUrl: link });
    } catch (e) {
      debugPrint(`Switching to the ${direction} section failed: ${String(e)}`);
      return;
    }
    // Only the latest step counts, and none once the switcher is gone.
    if (!mounted.current || ticket !== stepCount.current) return;
    // A next section counts only if it has a start and that start is already past; on 10 June one
    // that starts on 17 June is ignored. Previous sections need no such test.
    if (direction === 'next' && !(fetched.from !== null && fetched.from.getTime() < platform.clock.now().getTime())) return;
    // Not awaited, so the report's delay counts from the fetch, and a failing reload is only
    // printed.
    section.reload({ sectionId: fetched.id }).catch((e: unknown) => debugPrint(`Reloading the section failed: ${String(e)}`));
    report(fetched);
  };
  const loadNextSection = () => void step('next');
  const loadPrevSection = () => void step('previous');

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: e.pointerId, startX: e.clientX, lastX: e.clientX, dragging: false, direction: null };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.dragging) {
      // Measured from the starting point, so small moves add up: 10 px and another 10 px the same
      // way make 20 and begin a drag.
      if (Math.abs(e.clientX - d.startX) < DRAG_SLOP_PX) return;
      d.dragging = true;
      d.lastX = d.startX;
    }
    const dx = e.clientX - d.lastX;
    // Overwritten on each move, so the last movement decides: a finger that goes left and turns
    // back before release counts as a right drag.
    d.direction = dx < 0 ? 'left' : 'right';
    d.lastX = e.clientX;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before the checks, so no drag outlives its release, even when that release is
    // ignored.
    drag.current = null;
    if (!d || d.pointerId !== e.pointerId || !d.dragging) return;
    if (d.direction === 'left') loadNextSection();
    else if (d.direction === 'right') loadPrevSection();
  };
  // With touchAction pan-y the browser keeps vertical scrolling to itself and cancels the pointer
  // when it takes over, which must not count as a step.
  const onPointerCancel = () => {
    drag.current = null;
  };

  // The clock is read while drawing, so the next arrow appears with the first redraw after the
  // section's end. Drags do not depend on this flag; step() makes its own check of the start.
  const now = platform.clock.now().getTime();
  const showNext = section.nextSectionUrl !== null && section.to !== null && section.to.getTime() < now;

  return (
    <Box data-testid="section-switcher" sx={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
      {section.previousSectionUrl !== null ? (
        <SwitcherArrow image="arrow_left.svg" label="Előző szakasz" onTap={loadPrevSection} />
      ) : (
        <Box sx={{ width, flex: 'none' }} />
      )}
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        sx={{ flex: 1, minWidth: 0, touchAction: 'pan-y' }}
      >
        <SectionBanner section={section} />
      </Box>
      {showNext ? (
        <SwitcherArrow image="arrow_right.svg" label="Következő szakasz" onTap={loadNextSection} />
      ) : (
        <Box sx={{ width, flex: 'none' }} />
      )}
    </Box>
  );
}

function SwitcherArrow({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={{ flex: 'none', width: 12, pt: '30px', display: 'block' }}>
      <Box component="img" src={asset(image)} alt="" sx={{ height: 18, width: 12, objectFit: 'contain', display: 'block' }} />
    </ButtonBase>
  );
}

export const OVERALL_RANKING_CAPTION = 'Összesített helyezés';

export interface TopListSectionSwitcherProps {
  /** Called with the section to rank by, or with null for the overall ranking. */
  onChanged: (section: Section | null) => void;
  /** Handed on to the section switcher. */
  width?: number;
  isSectionFilterActive: boolean;
  showOverallButton: boolean;
}

/** The section filter of the ranking pages: the overall button over the section switcher. */
export function TopListSectionSwitcher({ onChanged, width, isSectionFilterActive, showOverallButton }: TopListSectionSwitcherProps) {
  const section = useWatch(Section);
  // The prop gives only the starting value; after that the button and the section steps decide.
  const [_isSectionFilterActive, setSectionFilterActive] = useState(isSectionFilterActive);

  // Reports at once, with the watched section when the filter goes on and null when it goes off.
  const toggle = () => {
    const next = !_isSectionFilterActive;
    onChanged(next ? section : null);
    setSectionFilterActive(next);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {showOverallButton && (
        <MySubmitButton
          label={OVERALL_RANKING_CAPTION}
          onPressed={toggle}
          textColor="#FFFFFF"
          backgroundColor={_isSectionFilterActive ? TEXT_GREY : BRAND_RED}
          height={40}
          width={300}
          margin="20px 0 10px"
        />
      )}
      <CurrentSectionSwitcher
        width={width}
        onChanged={(switched) => {
          // Runs with the delayed report, so after a step the button changes colour only once the
          // 3 s are over. A switched section always turns the filter on, as the caller is told to
          // rank by it.
          setSectionFilterActive(true);
          onChanged(switched);
        }}
      />
    </Box>
  );
}

import { lazy, Suspense, useState, type ReactNode } from 'react';
import { useListenable } from '../../../toolkit';
import type { ScreenshotCapture } from './screenshot';
import type { AppPlacement } from './strokes';
import { loadAppTheme } from '../../../theme';
import { testerFeedback } from './tester_feedback';

// Loaded on first opening: the screenshot library and the drawing stay out of the first screen.
const FeedbackPanel = lazy(() => Promise.all([import('./feedback_panel'), loadAppTheme()]).then(([panel]) => panel));

export const FEEDBACK_BACKDROP = '#3A3A3A';

export interface FeedbackOverlayProps {
  children: ReactNode;
  /** Takes the annotated screenshot; the page capture by default. */
  capture?: ScreenshotCapture;
}

/**
 * Goes around the whole app. Closed, it shows the app as it is; open, the app shrinks into
 * the upper part with the drawing over it and the feedback sheet below. The app's own
 * elements stay the same while it opens and closes, so no page loses its state.
 */
export function FeedbackOverlay({ children, capture }: FeedbackOverlayProps) {
  useListenable(testerFeedback);
  const open = testerFeedback.isOpen;
  const [app, setApp] = useState<HTMLDivElement | null>(null);
  const [placement, setPlacement] = useState<AppPlacement | null>(null);
  const shown = open ? placement : null;

  return (
    <div
      data-feedback-overlay={open ? 'open' : 'closed'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: open ? FEEDBACK_BACKDROP : undefined }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transformOrigin: '0 0',
          transform: shown ? `translate(${shown.x}px, ${shown.y}px) scale(${shown.scale})` : undefined,
          boxShadow: shown ? '0 4px 24px rgba(0, 0, 0, 0.5)' : undefined,
        }}
      >
        <div ref={setApp} data-feedback-app="" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          {children}
        </div>
      </div>
      {open && (
        <Suspense fallback={null}>
          <FeedbackPanel app={app} capture={capture} onPlacement={setPlacement} />
        </Suspense>
      )}
    </div>
  );
}

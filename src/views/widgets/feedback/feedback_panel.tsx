/*
 * Shows the open feedback overlay and holds its state: mode, strokes, pen colour, sheet height and
 * whether a report is being sent. The measured panel size and the clamped sheet height determine
 * where the app is shown. That placement goes to the parent, which moves and scales the app, and
 * to the drawing canvas, so that both cover the same rectangle. Finished strokes are kept in app
 * pixels; on submit they go with the app element to `capture`, and the image then goes with the
 * text to `sendTesterFeedback`, whose outcome decides whether the overlay closes.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import UndoIcon from '@mui/icons-material/Undo';
import { debugPrint } from '../../../helpers/debug_print';
import { FeedbackLocalizationsProvider } from '../../../localization/feedback_localizations_context';
import {
  HU_HUN,
  UserFeedbackLocalizationsDelegate,
  type AppLocale,
} from '../../../localization/user_feedback_localizations';
import { CurrentUser } from '../../../models/current_user';
import { BRAND_RED } from '../../../theme';
import { useRead } from '../../../toolkit';
import { FeedbackForm, type FeedbackSheetController } from './feedback_form';
import { captureScreenshot, type ScreenshotCapture } from './screenshot';
import { PEN_COLORS, paintStrokes, type AppPlacement, type Point, type Stroke } from './strokes';
import { closeTesterFeedback, notifyBugReportFailed, sendTesterFeedback } from './tester_feedback';

/**
 * In `navigate` the canvas lets pointer input through to the app beneath it; in `draw` it takes
 * the input itself.
 */
export type FeedbackMode = 'navigate' | 'draw';

export const CLOSE_LABEL = 'Bezárás';
export const UNDO_LABEL = 'Visszavonás';

export interface FeedbackOverlayConfig {
  /**
   * Called on every render of the panel. The promise of `onSubmit` also resolves when the
   * screenshot fails, because the panel reports that failure itself.
   */
  feedbackBuilder: (onSubmit: (text: string) => Promise<void>, scrollController: FeedbackSheetController | null) => ReactNode;
  localizationsDelegate: UserFeedbackLocalizationsDelegate;
  localeOverride: AppLocale;
  /**
   * Read once, when the panel mounts; a later change does not switch the mode.
   */
  initialMode: FeedbackMode;
  /**
   * Handed to `capture` unchanged; the canvas on screen uses the device's own ratio instead.
   */
  pixelRatio: number;
}

/** The tester overlay of the app. */
export const TESTER_FEEDBACK_CONFIG: FeedbackOverlayConfig = {
  feedbackBuilder: (onSubmit, scrollController) => (
    <FeedbackForm onSubmit={onSubmit} scrollController={scrollController} />
  ),
  localizationsDelegate: UserFeedbackLocalizationsDelegate.instance,
  localeOverride: HU_HUN,
  initialMode: 'draw',
  pixelRatio: 3,
};

const TOP_BAR_PX = 56;
const GAP_PX = 12;
/** Room on either side of the shown app, for the pens. */
const SIDE_PX = 52;
/**
 * The sheet limits are shares of the panel height, apart from `SHEET_MIN_PX`; `clampSheet`
 * combines them.
 */
const SHEET_START = 0.3;
const SHEET_MIN = 0.25;
const SHEET_MIN_PX = 200;
const SHEET_MAX = 0.7;

interface Size {
  width: number;
  height: number;
}

/** Where the app goes: as large as fits between the top bar, the pens and the sheet. */
function placeApp({ width, height }: Size, sheetPx: number): AppPlacement | null {
  // For a 400 x 800 panel with a 240 px sheet, 800 - 56 - 240 - 12 = 492 px of height and 400 -
  // 104 = 296 px of width remain. The scale is the smaller of 0.615 and 0.74, so the app is shown
  // 246 px wide at x = 77 and y = 56.
  const roomHeight = height - TOP_BAR_PX - sheetPx - GAP_PX;
  const roomWidth = width - 2 * SIDE_PX;
  // Also keeps zero out of the divisions below and rules out a negative scale. On null the app
  // stays at full size, and neither the canvas nor the pens are rendered.
  if (width <= 0 || height <= 0 || roomHeight <= 0 || roomWidth <= 0) return null;
  const scale = Math.min(roomHeight / height, roomWidth / width, 1);
  return {
    scale,
    x: (width - width * scale) / 2,
    y: TOP_BAR_PX + (roomHeight - height * scale) / 2,
  };
}

/**
 * On a low panel the 70% ceiling wins over the 200 px floor. A height of 1000 allows 250 to 700
 * px; at a height of 250 the floor drops from 200 to 175, which is also the ceiling, so the sheet
 * is fixed at 175 px.
 */
function clampSheet(px: number, height: number): number {
  const min = Math.min(Math.max(SHEET_MIN * height, SHEET_MIN_PX), SHEET_MAX * height);
  return Math.min(Math.max(px, min), SHEET_MAX * height);
}

/**
 * Gives null on the first render. The element has to be attached by the time the layout effect
 * runs, since the effect depends on the ref object alone and does not notice an element that
 * arrives later.
 */
function useElementSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      // Returning the previous object for an unchanged size keeps the state identical, so React
      // has nothing to update.
      setSize((prev) => (prev && prev.width === next.width && prev.height === next.height ? prev : next));
    };
    // The `resize` listener used as a fallback reports later changes only, so the first size has
    // to be read here.
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

interface DrawingCanvasProps {
  placement: AppPlacement;
  appSize: Size;
  strokes: readonly Stroke[];
  color: string;
  active: boolean;
  onStroke: (stroke: Stroke) => void;
}

/** The drawing over the shown app; it keeps points in the app's own pixels. */
function DrawingCanvas({ placement, appSize, strokes, color, active, onStroke }: DrawingCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The stroke in progress is kept in a ref so that each pointer move repaints the canvas
  // directly, without rendering the panel. It joins `strokes` when the pointer is lifted.
  const current = useRef<Stroke | null>(null);
  // Remembers whether the last paint left marks. An untouched canvas can then skip painting, while
  // undoing the only stroke still reaches `clearRect`.
  const painted = useRef(false);
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const cssWidth = appSize.width * placement.scale;
  const cssHeight = appSize.height * placement.scale;

  const paint = useCallback(() => {
    const canvas = canvasRef.current;
    const all = current.current ? [...strokes, current.current] : strokes;
    if (!canvas || (all.length === 0 && !painted.current)) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    // The factor leads from app pixels to canvas pixels: with a scale of 0.6 and a device ratio of
    // 2 it is 1.2, so a point at x = 100 belongs at 120.
    paintStrokes(ctx, all, placement.scale * dpr);
    painted.current = all.length > 0;
  }, [strokes, placement.scale, dpr]);

  // Setting a canvas's width or height empties it, so a new size needs a repaint even when `paint`
  // itself has not changed. A layout effect does this before the browser shows the empty canvas.
  useLayoutEffect(paint, [paint, cssWidth, cssHeight]);

  // Undoes the placement, so points stay correct when the sheet is dragged and the scale changes.
  // With the canvas starting at 77 and a scale of 0.615, a `clientX` of 323 gives 246 / 0.615 =
  // 400, the right edge of a 400 px wide app.
  const pointOf = (e: ReactPointerEvent<HTMLCanvasElement>): Point => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: (e.clientX - rect.left) / placement.scale, y: (e.clientY - rect.top) / placement.scale };
  };

  // Serves both lifting and cancelling, so a stroke the browser interrupts is kept as far as it
  // got.
  const end = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const stroke = current.current;
    if (!stroke) return;
    // Cleared before `onStroke`, because the render that follows paints `strokes` plus the current
    // one and would otherwise draw this stroke twice.
    current.current = null;
    // `releasePointerCapture` throws for a pointer that is no longer active, hence the check.
    if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    onStroke(stroke);
  };

  return (
    <canvas
      ref={canvasRef}
      data-feedback-drawing={active ? 'draw' : 'navigate'}
      width={Math.max(1, Math.round(cssWidth * dpr))}
      height={Math.max(1, Math.round(cssHeight * dpr))}
      onPointerDown={(e) => {
        // Touch and pen contact report button 0 too, so this excludes just the other mouse
        // buttons.
        if (!active || e.button !== 0) return;
        // Capturing keeps the moves and the final `pointerup` coming to the canvas when the
        // pointer leaves it; without that a stroke could remain unfinished.
        e.currentTarget.setPointerCapture(e.pointerId);
        current.current = { color, points: [pointOf(e)] };
        paint();
      }}
      onPointerMove={(e) => {
        if (!current.current) return;
        current.current.points.push(pointOf(e));
        paint();
      }}
      onPointerUp={end}
      onPointerCancel={end}
      style={{
        position: 'absolute',
        left: placement.x,
        top: placement.y,
        width: cssWidth,
        height: cssHeight,
        pointerEvents: active ? 'auto' : 'none',
        touchAction: 'none',
        cursor: active ? 'crosshair' : undefined,
      }}
    />
  );
}

function ModeButton({ label, selected, onClick, disabled }: { label: string; selected: boolean; onClick: () => void; disabled: boolean }) {
  return (
    <ButtonBase
      aria-pressed={selected}
      disabled={disabled}
      onClick={onClick}
      sx={{
        px: 1.75,
        height: 36,
        borderRadius: 18,
        fontFamily: 'inherit',
        fontSize: 14,
        fontWeight: 700,
        color: selected ? '#FFFFFF' : 'rgba(255, 255, 255, 0.75)',
        bgcolor: selected ? BRAND_RED : 'transparent',
      }}
    >
      {label}
    </ButtonBase>
  );
}

export interface FeedbackPanelProps {
  /** The app's element, as laid out at full size. */
  app: HTMLElement | null;
  capture?: ScreenshotCapture;
  /** Where the overlay is to show the app; null shows it at full size. */
  onPlacement: (placement: AppPlacement | null) => void;
  config?: FeedbackOverlayConfig;
}

/** The open overlay: mode switch, pens, drawing and the feedback sheet. */
export default function FeedbackPanel({ app, capture = captureScreenshot, onPlacement, config = TESTER_FEEDBACK_CONFIG }: FeedbackPanelProps) {
  const user = useRead(CurrentUser);
  const texts = useMemo(
    () => config.localizationsDelegate.load(config.localeOverride),
    [config.localizationsDelegate, config.localeOverride],
  );
  const [mode, setMode] = useState<FeedbackMode>(config.initialMode);
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  const strokesRef = useRef(strokes);
  // Refreshed on each render so that `submit` sends the latest strokes without being recreated for
  // every new one.
  strokesRef.current = strokes;
  // `PEN_COLORS` must not be empty, since its first entry is the starting pen.
  const [color, setColor] = useState(PEN_COLORS[0].color);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);

  const rootRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(rootRef);
  // Null until the handle is first dragged; up to then the sheet follows 30% of the panel height.
  // A dragged height is kept in pixels and clamped again to the current panel height on each
  // render.
  const [sheetPx, setSheetPx] = useState<number | null>(null);
  const sheet = size ? clampSheet(sheetPx ?? SHEET_START * size.height, size.height) : 0;
  const placement = size ? placeApp(size, sheet) : null;

  // Split into numbers because `placeApp` builds a new object on every render. As an effect
  // dependency that object would make the parent set its state and render this panel again,
  // without end. A scale of 0 stands for no placement.
  const { x = 0, y = 0, scale = 0 } = placement ?? {};
  useLayoutEffect(() => {
    onPlacement(scale > 0 ? { x, y, scale } : null);
  }, [x, y, scale, onPlacement]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Without this the parent would keep the old placement and show the app in it at the next
      // opening, until the new panel had measured itself.
      onPlacement(null);
    };
  }, [onPlacement]);

  // The drag handlers are created once, so they read the current height and size through refs; the
  // values of the first render would be out of date.
  const sheetRef = useRef(sheet);
  sheetRef.current = sheet;
  const sizeRef = useRef(size);
  sizeRef.current = size;
  const drag = useRef<{ startY: number; startPx: number } | null>(null);
  const sheetController = useMemo<FeedbackSheetController>(
    () => ({
      dragHandleProps: {
        onPointerDown: (e) => {
          e.currentTarget.setPointerCapture(e.pointerId);
          drag.current = { startY: e.clientY, startPx: sheetRef.current };
        },
        onPointerMove: (e) => {
          const d = drag.current;
          if (!d || !sizeRef.current) return;
          // Pulling up makes the sheet taller: from 240 px, a move from `clientY` 560 to 500 gives
          // 240 - (-60) = 300. The distance is taken from the start of the drag, not from the last
          // move, so the handle meets the pointer again after it has gone past a limit.
          setSheetPx(clampSheet(d.startPx - (e.clientY - d.startY), sizeRef.current.height));
        },
        onPointerUp: () => {
          drag.current = null;
        },
        onPointerCancel: () => {
          drag.current = null;
        },
      },
    }),
    [],
  );

  const submit = useCallback(
    async (text: string) => {
      if (!app) return;
      setBusy(true);
      try {
        let screenshot: Uint8Array;
        // The inner `try` covers the capture alone, whose failure has to be reported here. Its
        // `return` still passes through the outer `finally`, which clears the busy state.
        try {
          screenshot = await capture(app, strokesRef.current, config.pixelRatio);
        } catch (e) {
          debugPrint('Taking the screenshot failed');
          notifyBugReportFailed(e);
          return;
        }
        const outcome = await sendTesterFeedback({ text, screenshot }, user.id);
        // After `failed` the overlay stays open with its text and strokes for another try; any
        // other outcome closes it.
        if (outcome !== 'failed') closeTesterFeedback();
      } finally {
        // Closing unmounts the panel, so it may already be gone at this point.
        if (mounted.current) setBusy(false);
      }
    },
    [app, capture, config.pixelRatio, user],
  );

  const drawing = mode === 'draw';
  // The tools stand 8 px to the right of the shown app: 77 + 246 + 8 = 331 in the 400 px example.
  // With their 36 px they need 44 px, which fits because `placeApp` leaves at least `SIDE_PX` on
  // each side.
  const toolsLeft = placement && size ? placement.x + size.width * placement.scale + 8 : 0;

  return (
    <FeedbackLocalizationsProvider value={texts}>
      <Box
        ref={rootRef}
        data-feedback-panel=""
        sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', color: '#FFFFFF' }}
      >
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: TOP_BAR_PX,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            pointerEvents: 'auto',
          }}
        >
          <IconButton aria-label={CLOSE_LABEL} disabled={busy} onClick={closeTesterFeedback} sx={{ color: '#FFFFFF' }}>
            <CloseIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', gap: 0.5, pr: 6 }}>
            <ModeButton label={texts.navigate} selected={!drawing} disabled={busy} onClick={() => setMode('navigate')} />
            <ModeButton label={texts.draw} selected={drawing} disabled={busy} onClick={() => setMode('draw')} />
          </Box>
        </Box>

        {placement && size && (
          <DrawingCanvas
            placement={placement}
            appSize={size}
            strokes={strokes}
            color={color}
            active={drawing && !busy}
            onStroke={(stroke) => setStrokes((list) => [...list, stroke])}
          />
        )}

        {placement && drawing && (
          <Box
            data-feedback-pens=""
            sx={{
              position: 'absolute',
              left: toolsLeft,
              top: placement.y,
              width: 36,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
              pointerEvents: 'auto',
            }}
          >
            <IconButton
              aria-label={UNDO_LABEL}
              disabled={busy || strokes.length === 0}
              onClick={() => setStrokes((list) => list.slice(0, -1))}
              sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.35)' } }}
            >
              <UndoIcon />
            </IconButton>
            {PEN_COLORS.map((pen) => (
              <ButtonBase
                key={pen.color}
                aria-label={pen.label}
                aria-pressed={pen.color === color}
                disabled={busy}
                onClick={() => setColor(pen.color)}
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  bgcolor: pen.color,
                  border: pen.color === color ? '3px solid #FFFFFF' : '3px solid transparent',
                  boxSizing: 'border-box',
                }}
              />
            ))}
          </Box>
        )}

        <Box
          data-feedback-sheet=""
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: size ? sheet : `${SHEET_START * 100}%`,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            overflow: 'hidden',
            bgcolor: '#FFFFFF',
            color: '#333333',
            boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.3)',
            pointerEvents: 'auto',
          }}
        >
          {config.feedbackBuilder(submit, sheetController)}
        </Box>
      </Box>
    </FeedbackLocalizationsProvider>
  );
}

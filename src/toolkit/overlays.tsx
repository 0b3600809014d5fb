import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { keyframes, styled } from '@mui/system';
import type { NavigatorController, RouteKind } from './navigator';

export interface OverlayOptions {
  /** A tap on the backdrop closes the overlay (default true). Back closes it in any case. */
  barrierDismissible?: boolean;
  /** Backdrop colour (default black at 54 %). */
  barrierColor?: string;
}

/** Shows a dialog above the current page; resolves with what it is popped with. */
export function showDialog<T = unknown>(
  nav: NavigatorController,
  builder: () => ReactNode,
  opts: OverlayOptions = {},
): Promise<T | undefined> {
  return nav.push<T>(builder, { ...opts, kind: 'dialog' });
}

/** Shows a modal sheet at the bottom of the screen. */
export function showBottomSheet<T = unknown>(
  nav: NavigatorController,
  builder: () => ReactNode,
  opts: OverlayOptions = {},
): Promise<T | undefined> {
  return nav.push<T>(builder, { ...opts, kind: 'bottomSheet' });
}

/** Shows an overlay that fills the screen; the content paints its own background. */
export function showFullScreenModal<T = unknown>(nav: NavigatorController, builder: () => ReactNode): Promise<T | undefined> {
  return nav.push<T>(builder, { kind: 'fullScreenModal' });
}

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const slideUp = keyframes`
  from { transform: translateY(100%); }
  to { transform: none; }
`;

const Frame = styled('div')({
  position: 'absolute',
  inset: 0,
  '&[data-animate="true"] > [data-barrier]': { animation: `${fadeIn} 200ms ease-out` },
  '&[data-animate="true"] > [data-overlay-kind="dialog"] > *': { animation: `${fadeIn} 150ms ease-out` },
  '&[data-animate="true"] > [data-overlay-kind="bottomSheet"]': { animation: `${slideUp} 250ms ease-out` },
  '&[data-animate="true"] > [data-overlay-kind="fullScreenModal"]': { animation: `${fadeIn} 200ms ease-out` },
  '@media (prefers-reduced-motion: reduce)': { '& *': { animation: 'none !important' } },
});

const Barrier = styled('div')({ position: 'absolute', inset: 0 });

// The box scrolls a dialog taller than the screen; the inner margin centres one that fits.
const DialogBox = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  overflow: 'auto',
  outline: 'none',
});

const DialogInner = styled('div')({ margin: 'auto', maxWidth: '100%' });

const SheetBox = styled('div')({
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  maxHeight: '90%',
  overflowY: 'auto',
  outline: 'none',
});

const FullBox = styled('div')({
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  outline: 'none',
});

/** @internal The frame the navigator puts an overlay entry in. */
export interface OverlayFrameProps {
  kind: Exclude<RouteKind, 'page'>;
  style: CSSProperties;
  animate: boolean;
  barrierColor: string | undefined;
  isTop: boolean;
  onBarrierTap: () => void;
  onEscape: () => void;
  children: ReactNode;
  'data-route'?: string;
  'data-route-kind'?: string;
  'aria-hidden'?: boolean;
  inert?: boolean;
}

export function OverlayFrame({
  kind,
  style,
  animate,
  barrierColor,
  isTop,
  onBarrierTap,
  onEscape,
  children,
  ...rest
}: OverlayFrameProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (isTop && box && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
  }, [isTop]);

  const boxProps = {
    ref: boxRef,
    role: 'dialog',
    'aria-modal': true,
    tabIndex: -1,
    'data-overlay-kind': kind,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        onEscape();
      }
    },
  } as const;

  return (
    <Frame {...rest} style={style} data-animate={animate ? 'true' : undefined}>
      {kind !== 'fullScreenModal' && (
        <Barrier data-barrier="" style={{ background: barrierColor ?? DEFAULT_BARRIER }} onClick={onBarrierTap} />
      )}
      {kind === 'dialog' && (
        <DialogBox
          {...boxProps}
          onClick={(e) => {
            // the content's own margin lies in the inner box: a tap there is beside the dialog too
            if (e.target === e.currentTarget || e.target === innerRef.current) onBarrierTap();
          }}
        >
          <DialogInner ref={innerRef}>{children}</DialogInner>
        </DialogBox>
      )}
      {kind === 'bottomSheet' && <SheetBox {...boxProps}>{children}</SheetBox>}
      {kind === 'fullScreenModal' && <FullBox {...boxProps}>{children}</FullBox>}
    </Frame>
  );
}

/*
 * Builds touch-style wheel inputs: a generic turning wheel, an optional number with a switch, and
 * year, month and day wheels that can open in a bottom sheet. The wheel keeps a pixel offset in
 * which item i is centred at i times the item height, and drags, flings, taps, notches and keys
 * end in one routine that clamps to a selectable item, animates there and reports the index. The
 * pickers turn that index into a value, keep it in state and pass it back as the wheel's value.
 * The wheel remembers what it last reported, so this echo starts no second animation.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import { showBottomSheet, useRouteStatus, type NavigatorController } from '../../../toolkit';
import { HOUSE_FONT_FAMILY, HOUSE_RED, HOUSE_TEXT_COLOR } from './form_style';

// ---------------------------------------------------------------------------------------------
// The wheel
// ---------------------------------------------------------------------------------------------

export const WHEEL_ITEM_HEIGHT = 36;
/**
 * The pointer must travel more than this from where it went down before the press counts as a
 * drag; up to it, release is a tap.
 */
const TAP_SLOP_PX = 5;
/** How far a fling carries on, in ms of its release speed. */
const FLING_MS = 280;
/** A wheel event of at least this much is one notch of a mouse wheel: one item. */
const WHEEL_NOTCH_PX = 50;

export interface WheelPickerProps {
  itemCount: number;
  itemLabel: (index: number) => string;
  /** The selected item; the wheel turns to it when it changes. */
  value: number;
  /** Called with each item the wheel comes to rest at (and passes while dragged). */
  onChange: (index: number) => void;
  /** Items outside these bounds are shown faded and the wheel springs back from them. */
  selectableMin?: number;
  selectableMax?: number;
  height: number;
  width?: number | string;
  itemHeight?: number;
  magnification?: number;
  fontSize?: number;
  ariaLabel: string;
  /** The number a screen reader announces for an item (the index by default). */
  valueNumber?: (index: number) => number;
}

/**
 * One press, from pointer down to release or cancel. It lives in a ref because moves must update
 * it without a render.
 */
interface DragState {
  pointerId: number;
  startY: number;
  /**
   * The wheel's offset at pointer down; each move is computed from it and the total travel, so
   * rounding or missed events cannot add up.
   */
  startOffset: number;
  moved: boolean;
  /**
   * The latest positions, at most six, from which the release speed is taken.
   */
  samples: { t: number; y: number }[];
}

/**
 * Without requestAnimationFrame a 16 ms timer stands in, and it passes performance.now() so that
 * the callback gets a running time in ms either way.
 */
const frame = (cb: (t: number) => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : (setTimeout(() => cb(performance.now()), 16) as unknown as number);
/**
 * Must pair with frame: a frame id and a timer id are not interchangeable.
 */
const cancelFrame = (id: number): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  else clearTimeout(id);
};

/**
 * A turning wheel of items: drag or fling it with a finger or the mouse, turn it with the
 * mouse wheel, tap an item to bring it to the middle, or use the arrow, page, Home and End
 * keys. It rests only at selectable items.
 */
export function WheelPicker({
  itemCount,
  itemLabel,
  value,
  onChange,
  selectableMin = 0,
  selectableMax = itemCount - 1,
  height,
  width = '100%',
  itemHeight = WHEEL_ITEM_HEIGHT,
  magnification = 1.2,
  fontSize = 21,
  ariaLabel,
  valueNumber = (i) => i,
}: WheelPickerProps) {
  const lastIndex = Math.max(0, itemCount - 1);
  // Both bounds are forced into the existing items, and high is never below low, so clamping has a
  // valid range even when the owner passes crossed bounds; low wins then.
  const low = Math.max(0, Math.min(selectableMin, lastIndex));
  const high = Math.max(low, Math.min(selectableMax, lastIndex));
  // Takes a fractional index too: offset 100 at height 36 is 2.78, so item 3, which is then held
  // within low and high.
  const clampSelectable = (i: number) => Math.min(high, Math.max(low, Math.round(i)));

  const [offset, setOffset] = useState(() => clampSelectable(value) * itemHeight);
  // The offset is held twice: the state draws the wheel, while the ref gives handlers and
  // animation frames the newest position before React has rendered it. Change both through moveTo.
  const offsetRef = useRef(offset);
  /** The item the wheel is at or on its way to; the owner knows it. */
  const target = useRef(clampSelectable(value));
  const drag = useRef<DragState | null>(null);
  const animation = useRef<number | null>(null);
  // Pixels of small wheel events that have not yet made up a whole item.
  const wheelRest = useRef(0);
  const boxRef = useRef<HTMLDivElement>(null);
  const onChangeRef = useRef(onChange);
  // Runs after every commit, so a handler or effect created in an earlier render still reaches the
  // owner's current callback.
  useLayoutEffect(() => {
    onChangeRef.current = onChange;
  });

  const moveTo = (px: number) => {
    offsetRef.current = px;
    setOffset(px);
  };

  const stopAnimation = () => {
    if (animation.current !== null) cancelFrame(animation.current);
    animation.current = null;
  };

  // Starts from wherever the wheel is now, so a new target in mid-turn continues without a jump.
  // It only moves the wheel; telling the owner is left to report.
  const animateTo = (index: number) => {
    stopAnimation();
    const from = offsetRef.current;
    const to = index * itemHeight;
    if (from === to) return;
    // Longer ways take longer, up to half a second: one item of 36 px takes 150 + 28.8 = 178.8 ms,
    // and the cap is reached at 437.5 px.
    const duration = Math.min(500, 150 + Math.abs(to - from) * 0.8);
    let start: number | null = null;
    const step = (t: number) => {
      // The first frame's own timestamp is the zero point, so the turn begins at p = 0 however
      // late that frame comes.
      start ??= t;
      const p = Math.min(1, (t - start) / duration);
      // Cubic ease-out: fast at first, slow at the end. At half the time 1 - 0.5³ = 87.5% of the
      // way is done, and p = 1 lands exactly on the item.
      moveTo(from + (to - from) * (1 - (1 - p) ** 3));
      animation.current = p < 1 ? frame(step) : null;
    };
    animation.current = frame(step);
  };

  // Sends each change once. The target is set before the callback runs, so when the owner hands
  // the same index back as value, the effect below finds nothing to do.
  const report = (index: number) => {
    if (index === target.current) return;
    target.current = index;
    onChangeRef.current(index);
  };

  // The common end of taps, releases, notches and keys. The turn starts even if the item is
  // already the target, because a drag may have left the wheel between two items.
  const select = (index: number) => {
    const i = clampSelectable(index);
    animateTo(i);
    report(i);
  };

  // The owner chose another item.
  useEffect(() => {
    // Turns the wheel without reporting, since the owner already knows this value. During a drag
    // the finger has priority and the new value is not applied.
    const i = clampSelectable(value);
    if (drag.current || i === target.current) return;
    target.current = i;
    animateTo(i);
  }, [value]);

  // The selectable range shrank under the chosen item.
  useEffect(() => {
    // Unlike the effect above, this one does report, because the owner still holds an item that is
    // no longer selectable. If value changed in the same commit, the effect above has already
    // moved the target and nothing is reported here. During a drag it waits: the release clamps
    // anyway.
    if (drag.current) return;
    const i = clampSelectable(target.current);
    if (i !== target.current) select(i);
  }, [low, high]);

  // A frame still pending at unmount would go on setting state. The first render's stopAnimation
  // is good enough here, as it touches only refs.
  useEffect(() => stopAnimation, []);

  // React's wheel listener is passive; this one keeps the page from scrolling.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // Brings deltas to pixels: mode 1 counts lines, taken as one item each, and mode 2 counts
      // pages, taken as the wheel's height.
      const px = e.deltaY * (e.deltaMode === 1 ? itemHeight : e.deltaMode === 2 ? height : 1);
      let steps: number;
      if (Math.abs(px) >= WHEEL_NOTCH_PX) {
        steps = Math.sign(px);
        wheelRest.current = 0;
      } else {
        // Trackpads send many small deltas, which are summed until they fill an item. Two events
        // of 20 px make 40: one step of 36, with 4 px kept. Truncating toward zero makes this work
        // the same in both directions.
        wheelRest.current += px;
        steps = Math.trunc(wheelRest.current / itemHeight);
        wheelRest.current -= steps * itemHeight;
      }
      // Counts from the target, not from the current offset, so quick notches during a turn add
      // up.
      if (steps !== 0) select(target.current + steps);
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    // There is no dependency list: the listener is renewed after each render so that it sees the
    // current bounds, height and select.
    return () => box.removeEventListener('wheel', onWheel);
  });

  // Past the first or last item the wheel follows at a third of the pull: 30 px too far shows as
  // 10. Faded items inside the list are not slowed; the wheel only returns from them on release.
  const rubberBand = (px: number) => {
    const end = lastIndex * itemHeight;
    if (px < 0) return px / 3;
    if (px > end) return end + (px - end) / 3;
    return px;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Catches a turning wheel under the finger, before startOffset is read from its position.
    stopAnimation();
    // With capture, moves and the release keep arriving when the pointer leaves the wheel. The
    // call is skipped where the element has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startOffset: offsetRef.current,
      moved: false,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    const dy = e.clientY - d.startY;
    // Once set, moved stays set, so returning to the starting point does not turn a drag back into
    // a tap.
    if (Math.abs(dy) > TAP_SLOP_PX) d.moved = true;
    if (!d.moved) return;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    if (d.samples.length > 6) d.samples.shift();
    moveTo(rubberBand(d.startOffset - dy));
    // Items are reported as they pass the middle. Beyond the bounds the nearest selectable item is
    // reported, although the wheel itself may stand further out.
    report(clampSelectable(offsetRef.current / itemHeight));
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    // Cleared before anything is selected, as the effects on value and bounds hold back while a
    // drag is set.
    drag.current = null;
    if (!d.moved) {
      if (cancelled) return;
      // A tap: the tapped item comes to the middle.
      const box = boxRef.current?.getBoundingClientRect();
      // Distance of the tap from the centre line, positive below it. At offset 72, a tap 40 px
      // below gives 112 / 36 = 3.11, so item 3 is chosen.
      const fromMiddle = box ? e.clientY - (box.top + box.height / 2) : 0;
      select((offsetRef.current + fromMiddle) / itemHeight);
      return;
    }
    let projected = offsetRef.current;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = last.t - first.t;
    // A fling: the release speed is carried on for FLING_MS. Moving up 30 px in 60 ms is -0.5
    // px/ms, which adds 140 px, nearly four items of 36. A finger held still for 100 ms or more
    // before release, or a cancelled drag, just settles at the nearest selectable item.
    if (!cancelled && dt > 0 && e.timeStamp - last.t < 100) projected -= ((last.y - first.y) / dt) * FLING_MS;
    select(projected / itemHeight);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Up raises the index, as expected of a spin button, although higher items stand lower on the
    // wheel. Steps past an end are fine because select clamps them.
    const moves: Record<string, number> = {
      ArrowUp: target.current + 1,
      ArrowDown: target.current - 1,
      PageUp: target.current + 5,
      PageDown: target.current - 5,
      Home: low,
      End: high,
    };
    const next = moves[e.key];
    // Other keys, Tab among them, keep their normal effect.
    if (next === undefined) return;
    e.preventDefault();
    select(next);
  };

  const middle = height / 2;
  // Items lie on a drum slightly larger than half the height, so the outermost ones are squeezed
  // near the edges. At height 120 the radius is 63, and an item 36 px away is drawn at 63 ·
  // sin(0.571), about 34 px from the middle.
  const radius = middle * 1.05;
  // Clamped again because the bounds may have shrunk in this very render, before the effect has
  // corrected the target.
  const shown = clampSelectable(target.current);
  const items = [];
  // Only items near the window are built, with one spare at each end, so a long list costs no more
  // to draw than a short one.
  const firstVisible = Math.max(0, Math.floor((offset - middle) / itemHeight) - 1);
  const lastVisible = Math.min(lastIndex, Math.ceil((offset + middle) / itemHeight) + 1);
  for (let i = firstVisible; i <= lastVisible; i++) {
    const distance = i * itemHeight - offset;
    const angle = distance / radius;
    // From a quarter turn on, an item would be on the back of the drum.
    if (Math.abs(angle) >= Math.PI / 2) continue;
    const fromMiddle = Math.abs(distance) / itemHeight;
    // The enlargement fades with distance: at 1.2 an item half a step off the middle gets 1.05,
    // and from two thirds of a step on it has its plain size.
    const scale = 1 + (magnification - 1) * Math.max(0, 1 - fromMiddle * 1.5);
    const selectable = i >= low && i <= high;
    items.push(
      <Box
        key={i}
        aria-hidden
        data-wheel-item={i}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: middle - itemHeight / 2,
          height: itemHeight,
          lineHeight: `${itemHeight}px`,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          fontSize,
          fontFamily: HOUSE_FONT_FAMILY,
          color: HOUSE_TEXT_COLOR,
          opacity: (selectable ? 1 : 0.3) * Math.max(0.15, Math.cos(angle) ** 2),
          transform: `translateY(${radius * Math.sin(angle)}px) scale(${scale}, ${scale * Math.cos(angle)})`,
          pointerEvents: 'none',
        }}
      >
        {itemLabel(i)}
      </Box>,
    );
  }

  return (
    <Box
      ref={boxRef}
      role="spinbutton"
      tabIndex={0}
      aria-label={ariaLabel}
      aria-valuenow={valueNumber(shown)}
      aria-valuetext={itemLabel(shown)}
      aria-valuemin={valueNumber(low)}
      aria-valuemax={valueNumber(high)}
      data-wheel-value={shown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        height,
        width,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        outline: 'none',
        borderRadius: '8px',
        '&:focus-visible': { boxShadow: `0 0 0 2px ${HOUSE_RED}` },
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: middle - itemHeight / 2,
          height: itemHeight,
          borderRadius: '8px',
          bgcolor: 'rgba(118, 118, 128, 0.12)',
        }}
      />
      {items}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The number picker
// ---------------------------------------------------------------------------------------------

/** The first digit after the point; a value that is a hair under the next tenth keeps 9. */
function tenthsOf(value: number): number {
  const whole = Math.floor(value);
  // Rounding to six decimals first removes floating-point noise: 0.1 + 0.7 gives 7.999999999999999
  // after the multiplication, which must count as 8. A value like 2.99999999 then yields 30 - 20 =
  // 10, which the next line holds at 9.
  const tenths = Math.floor(Number((value * 10).toFixed(6))) - whole * 10;
  return Math.min(9, Math.max(0, tenths));
}

/**
 * The value text: the chosen whole part (else the starting value rounded down) and, with
 * tenths and a chosen tenths digit, exactly one decimal after a point.
 */
export function numberPickerValue(
  whole: number | null,
  tenths: number | null,
  initialValue: number,
  decimal: boolean,
): string {
  const w = whole ?? Math.floor(initialValue);
  // With 7 and 5 the text is "7.5", with 7 and 0 it is "7.0". A tenths digit of null gives "7"
  // even when decimal is set.
  if (decimal && tenths !== null) return (w + tenths / 10).toFixed(1);
  return String(w);
}

export interface CupertinoNumberPickerProps {
  /** The switch's caption, shown in both positions. */
  label: string;
  min: number;
  max: number;
  /** The value text at every change; null when switched off. */
  onChanged: (value: string | null) => void;
  initialValue: number;
  /** The value must be given: the switch is on and stays on. */
  required?: boolean;
  initiallyOn?: boolean;
  unit: string;
  /** A second wheel gives one decimal digit. */
  decimal?: boolean;
}

const GREEN = '#31A836';
const KNOB = 25;
const SWITCH_WIDTH = 150;
const SWITCH_HEIGHT = 42;
const SWITCH_PADDING = 4;

/**
 * Off shows a green plus at the left; on shows a knob at the right, a red cross if it can be
 * removed or a grey mark if it is required. A required switch still receives clicks, so the caller
 * must ignore them.
 */
function InputSwitch({ label, on, required, onToggle }: { label: string; on: boolean; required: boolean; onToggle: () => void }) {
  const knobColor = !on ? GREEN : required ? '#9E9E9E' : HOUSE_RED;
  const icon = !on ? <AddIcon /> : required ? <PriorityHighIcon /> : <CloseIcon />;
  const knobLeft = on ? SWITCH_WIDTH - SWITCH_PADDING - KNOB - 4 : SWITCH_PADDING + 4;
  return (
    <ButtonBase
      role="switch"
      aria-checked={on}
      aria-label={label}
      aria-disabled={required || undefined}
      data-knob={!on ? 'add' : required ? 'required' : 'remove'}
      onClick={onToggle}
      sx={{
        position: 'relative',
        width: SWITCH_WIDTH,
        height: SWITCH_HEIGHT,
        borderRadius: '20px',
        bgcolor: '#FFFFFF',
        boxShadow: '0 0 0 1px rgba(51, 51, 51, 0.3)',
        p: `${SWITCH_PADDING}px`,
        boxSizing: 'border-box',
      }}
    >
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: (SWITCH_HEIGHT - KNOB) / 2,
          left: knobLeft,
          width: KNOB,
          height: KNOB,
          borderRadius: '50%',
          bgcolor: knobColor,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'left 200ms ease, background-color 200ms ease',
          '& svg': { fontSize: 18 },
        }}
      >
        {icon}
      </Box>
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: on ? SWITCH_PADDING : SWITCH_PADDING + KNOB + 8,
          right: on ? SWITCH_PADDING + KNOB + 8 : SWITCH_PADDING,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          fontFamily: HOUSE_FONT_FAMILY,
          color: HOUSE_TEXT_COLOR,
          transition: 'left 200ms ease, right 200ms ease',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * One optional number on turning wheels: a switch says whether it is given, a wheel picks the
 * whole part and, with `decimal`, a second one the tenths. Give it a new key to start over.
 */
export function CupertinoNumberPicker({
  label,
  min,
  max,
  onChanged,
  initialValue,
  required = false,
  initiallyOn = false,
  unit,
  decimal = false,
}: CupertinoNumberPickerProps) {
  // Computed once at mount, so later changes of initialValue or initiallyOn do not move the
  // wheels. While off, both parts stay null, meaning nothing has been chosen yet.
  const [state] = useState(() => {
    const on = required || initiallyOn;
    return {
      on,
      whole: on ? Math.floor(initialValue) : null,
      tenths: on && decimal ? tenthsOf(initialValue) : null,
    };
  });
  const [isInputOn, setIsInputOn] = useState(state.on);
  const [whole, setWhole] = useState<number | null>(state.whole);
  const [tenths, setTenths] = useState<number | null>(state.tenths);
  const onChangedRef = useRef(onChanged);
  useLayoutEffect(() => {
    onChangedRef.current = onChanged;
  });

  const valueOf = (w: number | null, t: number | null) => numberPickerValue(w, t, initialValue, decimal);

  // Keeps the first report single even when React runs mount effects twice, as its strict mode
  // does in development.
  const reportedFirst = useRef(false);
  useEffect(() => {
    if (reportedFirst.current) return;
    reportedFirst.current = true;
    // Gives the owner the starting value before a wheel is touched. A picker that starts off
    // reports nothing, not even null.
    if (state.on) onChangedRef.current(valueOf(state.whole, state.tenths));
  }, []);

  // Switching off sends null but keeps both chosen parts, so switching on again restores the
  // wheels and reports the same value.
  const setInputOn = (on: boolean) => {
    setIsInputOn(on);
    onChangedRef.current(on ? valueOf(whole, tenths) : null);
  };

  // The same fallback as in numberPickerValue, so that the wheel shows the whole part the text
  // would hold.
  const shownWhole = whole ?? Math.floor(initialValue);
  const shownTenths = tenths ?? 0;

  return (
    <Box
      data-number-picker={label}
      sx={{ border: '1px solid rgba(51, 51, 51, 0.3)', p: '6px', mb: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <InputSwitch
        label={label}
        on={isInputOn}
        required={required}
        onToggle={() => {
          if (!required) setInputOn(!isInputOn);
        }}
      />
      {isInputOn && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', mt: 1 }}>
          <Box sx={{ height: 120, mr: '8px', display: 'flex', alignItems: 'center' }}>
            <WheelPicker
              ariaLabel={label}
              itemCount={max - min + 1}
              itemLabel={(i) => String(min + i)}
              valueNumber={(i) => min + i}
              value={shownWhole - min}
              onChange={(i) => {
                // The new part goes straight into valueOf, because the state variable keeps its
                // old value until the next render.
                setWhole(min + i);
                onChangedRef.current(valueOf(min + i, tenths));
              }}
              height={120}
              width={80}
            />
            {decimal && (
              <>
                <Box sx={{ height: 42, fontSize: 36, lineHeight: '42px', color: HOUSE_TEXT_COLOR, fontFamily: HOUSE_FONT_FAMILY }}>,</Box>
                <WheelPicker
                  ariaLabel={`${label}, tized`}
                  itemCount={10}
                  itemLabel={(i) => String(i)}
                  value={shownTenths}
                  onChange={(i) => {
                    setTenths(i);
                    onChangedRef.current(valueOf(whole, i));
                  }}
                  height={120}
                  width={50}
                />
              </>
            )}
          </Box>
          <Box sx={{ fontSize: 22, color: HOUSE_TEXT_COLOR, fontFamily: HOUSE_FONT_FAMILY }}>{unit}</Box>
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The date picker
// ---------------------------------------------------------------------------------------------

export const HUNGARIAN_MONTHS = [
  'január',
  'február',
  'március',
  'április',
  'május',
  'június',
  'július',
  'augusztus',
  'szeptember',
  'október',
  'november',
  'december',
] as const;

/**
 * Day 0 of the following month is the last day of this one; months count from 0. For (2024, 1)
 * that is 29 February, so 29.
 */
function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * Local midnight, so that two dates on the same day compare as equal.
 */
function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day of (year, month, day), the day moved into its month and into [min, max]. */
export function clampWheelDate(year: number, month: number, day: number, min: Date, max: Date): Date {
  // Without the limit, Date would roll over: 31 February would land in March.
  let date = new Date(year, month, Math.min(day, daysIn(year, month)));
  if (date < min) date = dayOf(min);
  if (date > max) date = dayOf(max);
  return date;
}

export interface WheelDatePickerProps {
  /**
   * Read only at mount and moved into the range if it lies outside.
   */
  initialDate: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** Called at each change with the local midnight of the new day. */
  onDateChanged: (date: Date) => void;
  height?: number;
}

/** Year, month and day wheels; days that do not exist or fall outside the range are faded. */
export function WheelDatePicker({ initialDate, minimumDate, maximumDate, onDateChanged, height = 216 }: WheelDatePickerProps) {
  const min = dayOf(minimumDate);
  const max = dayOf(maximumDate);
  const [date, setDate] = useState(() => clampWheelDate(initialDate.getFullYear(), initialDate.getMonth(), initialDate.getDate(), min, max));
  // Holds the newest date at once. The wheels' callbacks take the other two parts from here, so a
  // second change before the next render does not undo the first.
  const dateRef = useRef(date);

  const change = (year: number, month: number, day: number) => {
    const next = clampWheelDate(year, month, day, min, max);
    // A choice that clamps to the current day is not reported.
    if (next.getTime() === dateRef.current.getTime()) return;
    dateRef.current = next;
    setDate(next);
    onDateChanged(next);
  };

  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  const minYear = min.getFullYear();
  const onMinYear = y === minYear;
  const onMaxYear = y === max.getFullYear();
  const monthLow = onMinYear ? min.getMonth() : 0;
  const monthHigh = onMaxYear ? max.getMonth() : 11;
  // The wheel's bounds are zero-based: day 10 is index 9. They narrow only in the month that holds
  // the minimum.
  const dayLow = onMinYear && m === min.getMonth() ? min.getDate() - 1 : 0;
  // The shorter of the month's length and the maximum day, as an index: February 2023 gives 27,
  // and a maximum on the 15th gives 14 in that month.
  const dayHigh = Math.min(daysIn(y, m), onMaxYear && m === max.getMonth() ? max.getDate() : 31) - 1;

  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, justifyContent: 'center' }} data-wheel-date={`${y}-${m + 1}-${d}`}>
      <WheelPicker
        ariaLabel="Év"
        itemCount={max.getFullYear() - minYear + 1}
        itemLabel={(i) => String(minYear + i)}
        valueNumber={(i) => minYear + i}
        value={y - minYear}
        onChange={(i) => change(minYear + i, dateRef.current.getMonth(), dateRef.current.getDate())}
        height={height}
        width="34%"
      />
      <WheelPicker
        ariaLabel="Hónap"
        itemCount={12}
        itemLabel={(i) => HUNGARIAN_MONTHS[i]}
        valueNumber={(i) => i + 1}
        value={m}
        selectableMin={monthLow}
        selectableMax={monthHigh}
        onChange={(i) => change(dateRef.current.getFullYear(), i, dateRef.current.getDate())}
        height={height}
        width="40%"
      />
      <WheelPicker
        ariaLabel="Nap"
        itemCount={31}
        itemLabel={(i) => String(i + 1)}
        valueNumber={(i) => i + 1}
        value={d - 1}
        selectableMin={dayLow}
        selectableMax={dayHigh}
        onChange={(i) => change(dateRef.current.getFullYear(), dateRef.current.getMonth(), i + 1)}
        height={height}
        width="22%"
      />
    </Box>
  );
}

export interface WheelDatePopupOptions extends WheelDatePickerProps {
  doneLabel?: string;
}

/**
 * The button only closes the sheet. It carries no result, as each change has already gone out
 * through onDateChanged.
 */
function WheelDatePopup({ doneLabel = 'Kész', ...picker }: WheelDatePopupOptions) {
  const status = useRouteStatus();
  return (
    <Box data-wheel-date-popup="" sx={{ bgcolor: '#FFFFFF', pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 0.5 }}>
        <Button
          variant="text"
          onClick={() => status.close()}
          sx={{ color: HOUSE_RED, fontWeight: 700, fontFamily: HOUSE_FONT_FAMILY, textTransform: 'none', fontSize: 16 }}
        >
          {doneLabel}
        </Button>
      </Box>
      <WheelDatePicker {...picker} />
    </Box>
  );
}

/** A wheel date picker in a popup at the bottom; it reports each change and settles when it is closed. */
export function showWheelDatePicker(nav: NavigatorController, options: WheelDatePopupOptions): Promise<void> {
  // Whatever the sheet resolves with is dropped, so callers can wait for the closing but must take
  // the date from onDateChanged.
  return showBottomSheet(nav, () => <WheelDatePopup {...options} />).then(() => undefined);
}

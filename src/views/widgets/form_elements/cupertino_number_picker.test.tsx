/*
 * Pins down the number and date wheels by what a user of assistive technology would find: roles,
 * names and aria values, plus the values handed to the callbacks. It goes from the pure text
 * calculation to the switchable number picker, then to a single wheel under drag, scroll and
 * keyboard, and last to the date picker built around day, month and year. Most call logs are
 * compared whole, so a repeated or superfluous report fails a test just as a wrong value does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  clampWheelDate,
  CupertinoNumberPicker,
  numberPickerValue,
  WHEEL_ITEM_HEIGHT,
  WheelDatePicker,
  WheelPicker,
  type CupertinoNumberPickerProps,
} from './cupertino_number_picker';

const userEvent = userEventLib.setup({ delay: null });

describe('numberPickerValue', () => {
  // Columns are whole part, tenths digit, start value, decimal flag and expected text. Null means
  // "not chosen" and differs from 0: tenths 0 gives '72.0', tenths null gives '72'. With no whole
  // part, 80.9 is cut to 80 and the chosen 4 is appended, giving '80.4'; the start's own 9 tenths
  // plays no part.
  it.each([
    ['chosen whole part and tenths', 72, 5, 80.3, true, '72.5'],
    ['a tenths digit 0 keeps its decimal', 72, 0, 80.3, true, '72.0'],
    ['no tenths chosen: the whole part alone', 72, null, 80.3, true, '72'],
    ['no whole part chosen: the start rounded down', null, 4, 80.9, true, '80.4'],
    ['without decimal the tenths are ignored', 72, 5, 80.3, false, '72'],
    ['nothing chosen, no decimal', null, null, 99.99, false, '99'],
  ])('%s', (_case, whole, tenths, initial, decimal, text) => {
    expect(numberPickerValue(whole, tenths, initial, decimal)).toBe(text);
  });
});

/**
 * The given props are spread last, so they override these defaults. Neither decimal nor
 * initiallyOn is set here, so a test that needs tenths or a picker that starts on must ask for it.
 */
function renderPicker(props: Partial<CupertinoNumberPickerProps> = {}) {
  const onChanged = vi.fn<(value: string | null) => void>();
  render(
    <CupertinoNumberPicker label="Testsúly" min={30} max={200} initialValue={72.5} unit="kg" onChanged={onChanged} {...props} />,
  );
  return onChanged;
}

/**
 * A string name has to match in full, so 'Testsúly' finds the whole-part wheel and not the one
 * named 'Testsúly, tized'.
 */
const wheel = (name: string) => screen.getByRole('spinbutton', { name });
const toggle = () => screen.getByRole('switch', { name: 'Testsúly' });

describe('CupertinoNumberPicker', () => {
  it('starts on at 72 and 5 and reports 72.5 once after the first frame; off reports none, on again 72.5', async () => {
    const onChanged = renderPicker({ decimal: true, initiallyOn: true });
    expect(wheel('Testsúly')).toHaveAttribute('aria-valuenow', '72');
    expect(wheel('Testsúly, tized')).toHaveAttribute('aria-valuenow', '5');
    // Checked without waiting: the first report must be out by the time render returns, and only
    // once.
    expect(onChanged.mock.calls).toEqual([['72.5']]);
    expect(toggle()).toHaveAttribute('data-knob', 'remove');

    await userEvent.click(toggle());
    expect(screen.queryByRole('spinbutton')).toBeNull();
    expect(toggle()).toHaveAttribute('data-knob', 'add');
    await userEvent.click(toggle());
    expect(onChanged.mock.calls).toEqual([['72.5'], [null], ['72.5']]);
  });

  it('started off it reports nothing; switched on it reports the whole part alone until the tenths wheel turns', async () => {
    const onChanged = renderPicker({ decimal: true });
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByRole('spinbutton')).toBeNull();
    await userEvent.click(toggle());
    // The tenths wheel stands at 0 although no digit is chosen yet, so the report below is '72',
    // neither '72.0' nor the start's '72.5'. One step up then chooses 1 and gives '72.1'.
    expect(wheel('Testsúly, tized')).toHaveAttribute('aria-valuenow', '0');
    expect(onChanged.mock.calls).toEqual([['72']]);
    wheel('Testsúly, tized').focus();
    await userEvent.keyboard('{ArrowUp}');
    expect(onChanged.mock.lastCall).toEqual(['72.1']);
  });

  it('without decimal shows one wheel and reports whole numbers', async () => {
    const onChanged = renderPicker({ initiallyOn: true, initialValue: 180 });
    expect(screen.getAllByRole('spinbutton')).toHaveLength(1);
    wheel('Testsúly').focus();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    // The first entry is the report made at the start; each key press then lowers the number by
    // one.
    expect(onChanged.mock.calls).toEqual([['180'], ['179'], ['178']]);
  });

  it('a required picker starts on with the exclamation knob and its switch does nothing', async () => {
    const onChanged = renderPicker({ required: true });
    expect(toggle()).toHaveAttribute('data-knob', 'required');
    await userEvent.click(toggle());
    expect(toggle()).toHaveAttribute('aria-checked', 'true');
    // The 72.5 start is reported as '72' because decimal is off, and the click adds no null
    // report.
    expect(onChanged.mock.calls).toEqual([['72']]);
  });

  it('turning the whole-part wheel to its first item reports min, and it goes no further', async () => {
    const onChanged = renderPicker({ initiallyOn: true, decimal: true });
    wheel('Testsúly').focus();
    await userEvent.keyboard('{Home}{ArrowDown}');
    // Home jumps from 72 to the minimum 30 while the tenths stay at 5, hence '30.5'. ArrowDown at
    // the end of the wheel must not report the same value again.
    expect(onChanged.mock.calls).toEqual([['72.5'], ['30.5']]);
    expect(wheel('Testsúly')).toHaveAttribute('aria-valuenow', '30');
  });

  it('switching off keeps the chosen numbers', async () => {
    const onChanged = renderPicker({ initiallyOn: true, decimal: true });
    wheel('Testsúly').focus();
    await userEvent.keyboard('{PageUp}');
    await userEvent.click(toggle());
    await userEvent.click(toggle());
    // PageUp moves five items, 72 to 77. The null comes from switching off, and switching on again
    // reports the kept 77.5, not the start value.
    expect(onChanged.mock.calls).toEqual([['72.5'], ['77.5'], [null], ['77.5']]);
    expect(wheel('Testsúly')).toHaveAttribute('aria-valuenow', '77');
  });
});

/** A wheel of 0..19 whose owner keeps the value, as the pickers do. */
function OwnedWheel({ onChange, selectableMax }: { onChange: (i: number) => void; selectableMax?: number }) {
  const [value, setValue] = useState(5);
  return (
    <WheelPicker
      ariaLabel="Kerék"
      itemCount={20}
      itemLabel={String}
      value={value}
      selectableMax={selectableMax}
      onChange={(i) => {
        // The new index goes back in as the value prop, so later steps and aria-valuenow build on
        // it.
        setValue(i);
        onChange(i);
      }}
      height={120}
    />
  );
}

describe('WheelPicker', () => {
  it('follows a drag item by item and, held still before letting go, rests where it is let go', async () => {
    const onChange = vi.fn();
    render(<OwnedWheel onChange={onChange} />);
    const w = wheel('Kerék');
    fireEvent.pointerDown(w, { pointerId: 1, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerMove(w, { pointerId: 1, clientY: 300 - WHEEL_ITEM_HEIGHT, pointerType: 'touch' });
    fireEvent.pointerMove(w, { pointerId: 1, clientY: 300 - 3 * WHEEL_ITEM_HEIGHT - 10, pointerType: 'touch' });
    // a pause: no fling
    await new Promise((resolve) => setTimeout(resolve, 150));
    fireEvent.pointerUp(w, { pointerId: 1, clientY: 300 - 3 * WHEEL_ITEM_HEIGHT - 10, pointerType: 'touch' });
    // Dragging upwards raises the index: one item's height takes 5 to 6, and three heights plus 10
    // px take it to 8. The second move jumps over 7, which is therefore not reported, and letting
    // go after the pause adds no report.
    expect(onChange.mock.calls).toEqual([[6], [8]]);
    expect(w).toHaveAttribute('aria-valuenow', '8');
  });

  it('springs back from past its end to the first item', () => {
    const onChange = vi.fn();
    render(<OwnedWheel onChange={onChange} />);
    const w = wheel('Kerék');
    fireEvent.pointerDown(w, { pointerId: 1, clientY: 100, pointerType: 'mouse', button: 0 });
    // Twenty items downwards from index 5 is far beyond the first item. Only the last report is
    // checked, so those made on the way are left open.
    fireEvent.pointerMove(w, { pointerId: 1, clientY: 100 + 20 * WHEEL_ITEM_HEIGHT, pointerType: 'mouse' });
    fireEvent.pointerUp(w, { pointerId: 1, clientY: 100 + 20 * WHEEL_ITEM_HEIGHT, pointerType: 'mouse' });
    expect(onChange.mock.lastCall).toEqual([0]);
  });

  it('a mouse-wheel notch turns one item; small trackpad steps add up', () => {
    const onChange = vi.fn();
    render(<OwnedWheel onChange={onChange} />);
    const w = wheel('Kerék');
    fireEvent.wheel(w, { deltaY: 100 });
    fireEvent.wheel(w, { deltaY: -120 });
    for (let i = 0; i < 4; i++) fireEvent.wheel(w, { deltaY: 10 });
    // 100 gives one item forward and -120 one back, however much larger the step. The four steps
    // of 10 then make a single turn together, so the index runs 5, 6, 5, 6.
    expect(onChange.mock.calls).toEqual([[6], [5], [6]]);
  });

  it('rests only on selectable items and leaves one that stops being selectable', async () => {
    const onChange = vi.fn();
    const { rerender } = render(<OwnedWheel onChange={onChange} selectableMax={7} />);
    wheel('Kerék').focus();
    await userEvent.keyboard('{End}{ArrowUp}');
    // End stops at 7, the last selectable item, not at 19, and ArrowUp from there reports nothing.
    expect(onChange.mock.calls).toEqual([[7]]);
    // No input happens here: the lower limit alone must make the wheel move from 7 to 3 and report
    // it.
    act(() => rerender(<OwnedWheel onChange={onChange} selectableMax={3} />));
    expect(onChange.mock.lastCall).toEqual([3]);
    expect(wheel('Kerék')).toHaveAttribute('aria-valuenow', '3');
  });
});

describe('the wheel date picker', () => {
  const min = new Date(1900, 0, 1);
  // Months count from 0, so this is 2 June 2025. A fixed maximum keeps the tests independent of
  // the clock.
  const max = new Date(2025, 5, 2);

  // The columns are year, zero-based month and day. They are passed as separate numbers because a
  // Date would roll over: new Date(2023, 1, 31) is already 3 March, whereas the expected result is
  // 28 February.
  it.each([
    ['31 March to February of a common year', 2023, 1, 31, new Date(2023, 1, 28)],
    ['31 March to February of a leap year', 2024, 1, 31, new Date(2024, 1, 29)],
    ['past the last day allowed', 2025, 11, 24, new Date(2025, 5, 2)],
    ['before the first day allowed', 1899, 5, 1, new Date(1900, 0, 1)],
    ['a day that exists', 2000, 0, 1, new Date(2000, 0, 1)],
  ])('%s', (_case, y, m, d, expected) => {
    expect(clampWheelDate(y, m, d, min, max)).toEqual(expected);
  });

  it('reports each change; a day that the new month lacks becomes its last day', async () => {
    const onDateChanged = vi.fn<(d: Date) => void>();
    render(<WheelDatePicker initialDate={new Date(2000, 2, 31)} minimumDate={min} maximumDate={max} onDateChanged={onDateChanged} />);
    expect(wheel('Hónap')).toHaveAttribute('aria-valuetext', 'március');
    wheel('Hónap').focus();
    await userEvent.keyboard('{ArrowDown}');
    // March to February changes the day as well, yet there is one report, with the final date.
    // 2000 is a leap year, so 31 becomes 29.
    expect(onDateChanged.mock.calls).toEqual([[new Date(2000, 1, 29)]]);
    expect(wheel('Nap')).toHaveAttribute('aria-valuenow', '29');
    wheel('Év').focus();
    await userEvent.keyboard('{ArrowUp}');
    // 29 February doesn't exist in 2001, so turning the year also shortens the day, to 28.
    expect(onDateChanged.mock.lastCall).toEqual([new Date(2001, 1, 28)]);
  });

  it('cannot pass today', async () => {
    const onDateChanged = vi.fn<(d: Date) => void>();
    render(<WheelDatePicker initialDate={new Date(2024, 11, 24)} minimumDate={min} maximumDate={max} onDateChanged={onDateChanged} />);
    wheel('Év').focus();
    await userEvent.keyboard('{ArrowUp}');
    // One year on from 24 December 2024 lies past the maximum, so month and day are pulled back
    // too, to 2 June 2025.
    expect(onDateChanged.mock.calls).toEqual([[new Date(2025, 5, 2)]]);
    wheel('Nap').focus();
    await userEvent.keyboard('{ArrowUp}');
    // The day already stands at the last one allowed, so this key press must not produce a second
    // report.
    expect(onDateChanged).toHaveBeenCalledTimes(1);
  });
});

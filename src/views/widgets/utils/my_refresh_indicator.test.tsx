/*
 * Drives MyRefreshIndicator with synthetic pointer events and checks when it refreshes and how
 * long the indicator stays. `setup` renders a small list, `drag` sends a whole gesture through
 * `pointer`, and tests that need a half-finished gesture call `pointer` themselves. A deferred
 * promise holds a refresh open until the test settles it. Timers are fake, so time moves only when
 * a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test_support/deferred';
import { MyRefreshIndicator, REFRESH_INDICATOR_OFFSET, REFRESH_TRIGGER_DISTANCE } from './my_refresh_indicator';

// jsdom has no PointerEvent; a MouseEvent of the pointer type carries what React reads.
function pointer(target: Element, type: string, y: number, { x = 100, pointerType = 'touch' } = {}): void {
  // It must bubble, because React listens at the root and not on the target.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  // The id is the same for each event, so the moves and the release belong to the gesture the
  // press began; the component ignores other ids.
  Object.defineProperties(event, { pointerId: { value: 1 }, pointerType: { value: pointerType } });
  fireEvent(target, event);
}

/** A drag from y 100 down by `distance`, in a few steps, released where it ends. */
function drag(target: Element, distance: number, pointerType = 'touch'): void {
  pointer(target, 'pointerdown', 100, { pointerType });
  // For a distance of 100 the moves land at y 125, 150, 175 and 200. Even the 60 px pull has a
  // first step of 15 px, beyond the movement that still counts as a tap.
  for (const step of [0.25, 0.5, 0.75, 1]) pointer(target, 'pointermove', 100 + distance * step, { pointerType });
  pointer(target, 'pointerup', 100 + distance, { pointerType });
}

function setup(onRefresh: () => Promise<unknown>) {
  render(
    <MyRefreshIndicator onRefresh={onRefresh}>
      <ul>
        <li>első sor</li>
        <li>
          <button type="button" onClick={tapped}>gomb</button>
        </li>
      </ul>
    </MyRefreshIndicator>,
  );
  const content = screen.getByText('első sor');
  // The list is a direct child of the scroll container, so its parent is the element whose
  // scrollTop the component reads.
  const scroller = content.closest('ul')!.parentElement!;
  return { content, scroller, button: screen.getByText('gomb') };
}

/**
 * Declared below `setup` but initialised before a test calls it, so the reference there is fine.
 */
const tapped = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  tapped.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MyRefreshIndicator', () => {
  it('shows the indicator 20 px below the top until the refresh completes, however long it takes', async () => {
    // Stays pending until `work.resolve()`, which lets the test look at the refreshing state.
    const work = deferred();
    const onRefresh = vi.fn(() => work.promise);
    const { content } = setup(onRefresh);

    drag(content, REFRESH_TRIGGER_DISTANCE + 30);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const indicator = screen.getByTestId('refresh-indicator');
    expect(indicator).toHaveAttribute('data-state', 'refreshing');
    expect(indicator).toHaveStyle({ top: `${REFRESH_INDICATOR_OFFSET}px` });

    await act(async () => {
      // Ten minutes of fake time show that no timeout takes the indicator away.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
    });
    expect(screen.getByTestId('refresh-indicator')).toBeInTheDocument();

    // The async act also runs the promise callbacks that end the refresh, so the next line sees
    // the new render.
    await act(async () => work.resolve());
    expect(screen.queryByTestId('refresh-indicator')).not.toBeInTheDocument();
  });

  it.each([
    ['a pull shorter than the threshold', 0, REFRESH_TRIGGER_DISTANCE - 10],
    ['a pull while scrolled down', 120, REFRESH_TRIGGER_DISTANCE + 50],
    ['an upward drag', 0, -(REFRESH_TRIGGER_DISTANCE + 50)],
  ])('does not refresh on %s', (_case, scrollTop, distance) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { content, scroller } = setup(onRefresh);
    // Set before the press, because a scroller that is not at its top starts no gesture at all.
    scroller.scrollTop = scrollTop;
    drag(content, distance);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh-indicator')).not.toBeInTheDocument();
  });

  it('refreshes on a mouse drag too, and shows the pull while it lasts', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { content } = setup(onRefresh);
    pointer(content, 'pointerdown', 100, { pointerType: 'mouse' });
    // 40 px is enough to count as a pull but short of the trigger distance.
    pointer(content, 'pointermove', 140, { pointerType: 'mouse' });
    expect(screen.getByTestId('refresh-indicator')).toHaveAttribute('data-state', 'pulling');
    // Exactly the trigger distance, which already counts.
    pointer(content, 'pointermove', 100 + REFRESH_TRIGGER_DISTANCE, { pointerType: 'mouse' });
    pointer(content, 'pointerup', 100 + REFRESH_TRIGGER_DISTANCE, { pointerType: 'mouse' });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Nothing to do here but let the already resolved promise run its callbacks and React render.
    await act(async () => {});
    expect(screen.queryByTestId('refresh-indicator')).not.toBeInTheDocument();
  });

  it('takes the indicator away when the refresh fails', async () => {
    const work = deferred();
    const { content } = setup(() => work.promise);
    drag(content, REFRESH_TRIGGER_DISTANCE + 10);
    expect(screen.getByTestId('refresh-indicator')).toBeInTheDocument();
    await act(async () => work.reject(new Error('no network')));
    expect(screen.queryByTestId('refresh-indicator')).not.toBeInTheDocument();
  });

  it('refreshes from the hidden button, once while a refresh runs', async () => {
    const work = deferred();
    const onRefresh = vi.fn(() => work.promise);
    setup(onRefresh);
    const button = screen.getByRole('button', { name: 'Frissítés' });
    fireEvent.click(button);
    fireEvent.click(button);
    // The second click and this drag both arrive while the first refresh is pending, so the count
    // stays at one.
    drag(screen.getByText('első sor'), REFRESH_TRIGGER_DISTANCE + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => work.resolve());
    fireEvent.click(button);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('does not pass a pull on as a tap to what lies under the pointer, but lets later taps through', () => {
    const { button } = setup(() => Promise.resolve());
    drag(button, REFRESH_TRIGGER_DISTANCE + 10);
    // Synthetic pointer events produce no click of their own, so the test sends the one a browser
    // might send after the release.
    fireEvent.click(button);
    expect(tapped).not.toHaveBeenCalled();
    // Runs the 0 ms timer that ends the click suppression.
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(button);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

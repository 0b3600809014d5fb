/*
 * Drives the snack bar through a mounted host under fake timers, so display times are checked to
 * the millisecond. The message lives in the module and not in the host, which is why each test
 * ends by hiding it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideSnackBar, showSnackBar, SnackBarHost } from './snackbar';

beforeEach(() => {
  vi.useFakeTimers();
  render(<SnackBarHost />);
});

// Hiding comes first, while the fake clock is still installed, so a pending timeout is cleared on
// the clock that set it.
afterEach(() => {
  act(() => hideSnackBar());
  cleanup();
  vi.useRealTimers();
});

const shown = () => screen.queryByRole('status');

describe('snack bar', () => {
  it('shows one message at a time, the newest', () => {
    act(() => showSnackBar('first'));
    act(() => showSnackBar(<b>second</b>, { backgroundColor: 'rgb(49, 168, 54)' }));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(shown()).toHaveTextContent('second');
    expect(shown()).toHaveStyle({ backgroundColor: 'rgb(49, 168, 54)' });
  });

  it.each([
    ['the default duration', undefined, 4000],
    ['a given duration', 1500, 1500],
  ])('hides after %s', (_label, durationMs, expected) => {
    act(() => showSnackBar('hello', { durationMs }));
    act(() => vi.advanceTimersByTime(expected - 1));
    expect(shown()).toHaveTextContent('hello');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('a replaced message does not cut the new one short', () => {
    act(() => showSnackBar('old'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showSnackBar('new'));
    // This is 6999 ms after "old" was shown, well past its own end at 4000; "new" started at 3000
    // and ends at 7000.
    act(() => vi.advanceTimersByTime(3999));
    expect(shown()).toHaveTextContent('new');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('runs its action and closes on a tap of the action', () => {
    const onClick = vi.fn();
    act(() => showSnackBar('deleted', { action: { label: 'Visszavon', onClick } }));
    fireEvent.click(screen.getByRole('button', { name: 'Visszavon' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(shown()).toBeNull();
  });

  it('hideSnackBar removes it at once and a message shown before the host mounts appears', () => {
    act(() => showSnackBar('x'));
    act(() => hideSnackBar());
    expect(shown()).toBeNull();
    cleanup();
    // No host is mounted, so nothing is subscribed and act is not needed; the next host reads the
    // stored message on its first render.
    showSnackBar('early');
    render(<SnackBarHost />);
    expect(shown()).toHaveTextContent('early');
  });
});

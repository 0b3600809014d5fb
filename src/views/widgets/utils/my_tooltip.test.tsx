/*
 * Checks when MyTooltip opens and closes, using fake timers to step right up to the closing
 * moment. Closing is read from the child's `aria-describedby`, because the tooltip element can
 * outlast it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyTooltip, TOOLTIP_SHOW_MS } from './my_tooltip';

const MESSAGE = 'A célod a napi 10 000 lépés.';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wrapped in act so that state set by a timer is rendered before the next assertion.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

// The child names the open tooltip while it shows.
const isShown = () => screen.getByText('cél').closest('[aria-describedby]') !== null;

describe('MyTooltip', () => {
  it('shows the message above the child for 4 s after a tap', () => {
    render(
      <MyTooltip message={MESSAGE}>
        <span>cél</span>
      </MyTooltip>,
    );
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();

    fireEvent.click(screen.getByText('cél'));
    const tooltip = screen.getByRole('tooltip');
    expect(tooltip).toHaveTextContent(MESSAGE);
    expect(tooltip).toHaveAttribute('data-popper-placement', 'top');

    advance(TOOLTIP_SHOW_MS - 1);
    expect(isShown()).toBe(true);
    advance(1);
    expect(isShown()).toBe(false);
    // Gives the closing transition time to finish, after which the element leaves the document.
    advance(1000);
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });

  it('starts the 4 s again on a second tap', () => {
    render(
      <MyTooltip message={MESSAGE}>
        <span>cél</span>
      </MyTooltip>,
    );
    fireEvent.click(screen.getByText('cél'));
    advance(3000);
    fireEvent.click(screen.getByText('cél'));
    // 6 s after the first tap but only 3 s after the second: still open only if the second tap
    // replaced the first timer.
    advance(3000);
    expect(isShown()).toBe(true);
    advance(1000);
    expect(isShown()).toBe(false);
  });

  it('does not open on hover', () => {
    render(
      <MyTooltip message={MESSAGE}>
        <span>cél</span>
      </MyTooltip>,
    );
    fireEvent.mouseOver(screen.getByText('cél'));
    // Waits so that a delayed opening would show up too.
    advance(1000);
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });
});

/*
 * Drives the rotating list with fake timers and reads from the DOM which view is shown and which
 * is fading out. The cases cover the timing of a full cycle, the cleanup on unmount and a change
 * of children in mid-cycle.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../platform/testing';
import { AnimatedWidgetList } from './animated_widget_list';

beforeEach(() => {
  vi.useFakeTimers();
  installFakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Timer callbacks set React state, so act applies the updates before the DOM is read.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** The view shown, and the one fading out (null when none). */
function state() {
  const shown = document.querySelector('[data-shown-index]')?.textContent ?? null;
  const fading = document.querySelector('[data-fading]')?.textContent ?? null;
  return [shown, fading];
}

describe('AnimatedWidgetList', () => {
  it('cycles through its views every 5 s, cross-fading for 800 ms', () => {
    render(<AnimatedWidgetList>{[<span key="a">#12</span>, <span key="b">1 / 340</span>]}</AnimatedWidgetList>);
    expect(state()).toEqual(['#12', null]);
    advance(4999);
    expect(state()).toEqual(['#12', null]);
    advance(1);
    expect(state()).toEqual(['1 / 340', '#12']);
    expect(screen.getByText('#12').closest('[aria-hidden]')).not.toBeNull();
    advance(799);
    expect(state()).toEqual(['1 / 340', '#12']);
    advance(1);
    expect(state()).toEqual(['1 / 340', null]);
    // Ticks are counted from each other, not from the end of a fade: 5000 + 800 + 4200 = 10000,
    // the second tick.
    advance(4200);
    expect(state()).toEqual(['#12', '1 / 340']);
  });

  it('stops its timer when it goes away', () => {
    const view = render(<AnimatedWidgetList>{[<span key="a">a</span>, <span key="b">b</span>]}</AnimatedWidgetList>);
    // At 5000 ms the fade has just begun, so both the interval and the fade timeout are pending
    // when the list unmounts.
    advance(5000);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps its place when the parent hands it new views', () => {
    const view = render(<AnimatedWidgetList>{[<span key="a">a</span>, <span key="b">b</span>]}</AnimatedWidgetList>);
    // One tick and its whole fade have passed, so the second view stands alone.
    advance(5800);
    view.rerender(<AnimatedWidgetList>{[<span key="a">A</span>, <span key="b">B</span>]}</AnimatedWidgetList>);
    expect(state()).toEqual(['B', null]);
  });
});

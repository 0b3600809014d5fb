/*
 * Tests the batched measuring behind FitText without a real layout. Size getters are replaced by
 * ones that read data attributes, and they and the transform setter write to a shared log, which
 * shows the order of reads and writes. Animation frames are queued and run by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FitText } from './fit_text';

// jsdom lays nothing out: each text is as wide as its data-w, each box as its data-room.
const log: string[] = [];
/**
 * The box finds its attribute on an ancestor, the text span on a descendant, so both directions
 * are searched.
 */
function sizeFrom(attr: string) {
  return function (this: HTMLElement) {
    const el = this.closest(`[${attr}]`) ?? this.querySelector(`[${attr}]`);
    log.push(`read ${attr}`);
    return Number(el?.getAttribute(attr) ?? 0);
  };
}

let frames: FrameRequestCallback[];

beforeEach(() => {
  log.length = 0;
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(sizeFrom('data-w'));
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => 20);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(sizeFrom('data-room'));
  // The original setter is taken before the spy replaces it, so the logged write still reaches the
  // style.
  const transform = Object.getOwnPropertyDescriptor(CSSStyleDeclaration.prototype, 'transform')!;
  vi.spyOn(CSSStyleDeclaration.prototype, 'transform', 'set').mockImplementation(function (this: CSSStyleDeclaration, v: string) {
    log.push('write');
    transform.set!.call(this, v);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function runFrame() {
  // The queue is swapped first, so a frame requested during the run waits for the next one.
  const now = frames;
  frames = [];
  act(() => now.forEach((cb) => cb(0)));
}

describe('FitText', () => {
  it('measures every text of a frame in one pass, reads before writes, and shrinks only what is too wide', () => {
    const cases = [
      { id: 'wide', w: 200, room: 100, transform: 'scale(0.5)' },
      { id: 'fits', w: 80, room: 100, transform: '' },
      { id: 'exact', w: 100, room: 100, transform: '' },
    ];
    render(
      <>
        {cases.map((c) => (
          <div key={c.id} data-room={c.room}>
            <FitText fontSize={20} fontWeight={800}>
              <span data-w={c.w} data-testid={c.id}>
                {c.id}
              </span>
            </FitText>
          </div>
        ))}
      </>,
    );
    // Three texts register but share one frame request, and nothing is measured before it runs.
    expect(frames).toHaveLength(1);
    expect(log).toEqual([]);
    runFrame();
    // the writes come after every read, so the frame is laid out once
    expect(log.filter((l) => l.startsWith('read'))).toHaveLength(cases.length * 2);
    // The room is the last size each text reads, so its last entry marks the end of all reads.
    expect(log.lastIndexOf('read data-room')).toBeLessThan(log.indexOf('write'));
    for (const c of cases) expect(screen.getByTestId(c.id).parentElement!.style.transform).toBe(c.transform);
    expect(frames).toHaveLength(0);
  });

  it('a text that leaves before its frame is not measured', () => {
    const { unmount } = render(
      <div data-room={50}>
        <FitText fontSize={20} fontWeight={800}>
          <span data-w={100}>gone</span>
        </FitText>
      </div>,
    );
    // Unmounting removes the pending measure, but the requested frame still runs, with nothing to
    // read.
    unmount();
    runFrame();
    expect(log).toEqual([]);
  });
});

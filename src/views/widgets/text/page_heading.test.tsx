/*
 * Checks how the heading's font size follows from two widths, that of the strip and that of the
 * text at the base size. The first suite calls the pure calculation with plain numbers. The second
 * renders the component and reads the resulting size back from the heading, with a fake measuring
 * function passed as a prop where a layout is needed.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PAGE_HEADING_BASE_SIZE, PageHeading, fitFontSize } from './page_heading';

const STRIP = 320;
const GLYPH_AT_BASE = 20;

// Layout stand-in: the strip is 320 px wide, each letter 20 px at 30 px and in proportion.
function measureWidth(el: HTMLElement): number {
  // Only the hidden probe is a SPAN, so its text length gives the natural width; the line element
  // falls through to the strip width.
  if (el.tagName === 'SPAN') return (el.textContent ?? '').length * GLYPH_AT_BASE;
  return STRIP;
}

function headingSize(): number {
  // The inline style is empty when the size comes from a style sheet class, and the computed style
  // then supplies it.
  return parseFloat(screen.getByRole('heading').style.fontSize || getComputedStyle(screen.getByRole('heading')).fontSize);
}

describe('fitFontSize', () => {
  it.each([
    ['a text as wide as the strip keeps the base size', 300, 300, 30],
    ['a text twice as wide halves it', 300, 600, 15],
    ['a text half as wide doubles it', 300, 150, 60],
    ['no width measured (no layout) keeps the base size', 0, 0, 30],
    ['a strip without width keeps the base size', 0, 150, 30],
  ])('%s', (_case, available, natural, expected) => {
    expect(fitFontSize(available, natural)).toBe(expected);
  });

  it('never gives a line wider than the strip', () => {
    // 331 gives 30 * 320 / 331 = 29.003, cut to 29.00, which makes the line about 319.97 px wide.
    for (const natural of [97, 331, 1234.5, 7]) {
      const size = fitFontSize(320, natural);
      expect((natural * size) / PAGE_HEADING_BASE_SIZE).toBeLessThanOrEqual(320);
    }
  });
});

describe('PageHeading', () => {
  it('shows the title upper-cased, with Hungarian letters, centred on one line', () => {
    render(<PageHeading title="Őszi séta a csapattal" backgroundColor="#D6453D" textColor="#FFFFFF" />);
    const heading = screen.getByRole('heading');
    expect(heading).toHaveTextContent('ŐSZI SÉTA A CSAPATTAL');
    expect(heading).toHaveStyle({ whiteSpace: 'nowrap', fontWeight: '900', color: 'rgb(255, 255, 255)' });
    expect(heading.parentElement).toHaveStyle({ textAlign: 'center' });
  });

  it('keeps 30 px when there is no layout to measure', () => {
    render(<PageHeading title="Lépések" />);
    expect(headingSize()).toBe(PAGE_HEADING_BASE_SIZE);
  });

  it.each([
    ['a long title shrinks', 'Az egyéni ranglista összesítése', (size: number) => size < PAGE_HEADING_BASE_SIZE],
    ['a short title grows', 'Csapat', (size: number) => size > PAGE_HEADING_BASE_SIZE],
  ])('%s to fill the strip exactly', (_case, title, direction) => {
    render(<PageHeading title={title} measureWidth={measureWidth} />);
    const size = headingSize();
    expect(direction(size)).toBe(true);
    // The long title has 31 characters, 620 px at base size: 15.48 px after rounding down, so a
    // line of 319.92 px. Rounding is why the lower bound leaves one pixel of slack.
    const lineWidth = (title.length * GLYPH_AT_BASE * size) / PAGE_HEADING_BASE_SIZE;
    expect(lineWidth).toBeLessThanOrEqual(STRIP);
    expect(lineWidth).toBeGreaterThan(STRIP - 1);
  });

  it('fits again when the title changes', () => {
    const { rerender } = render(<PageHeading title="Csapat" measureWidth={measureWidth} />);
    const short = headingSize();
    // 17 characters need 340 px, so the size falls from 80 to 28.23 px.
    rerender(<PageHeading title="Csapatok rangsora" measureWidth={measureWidth} />);
    expect(headingSize()).toBeLessThan(short);
  });
});

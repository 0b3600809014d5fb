/*
 * Renders `TopList` inside a `Navigator` on a fake platform and checks what ends up in the
 * document. `show` mounts the list and `drawn` turns the page back into a short list of ranks and
 * marks, so order can be compared directly. Fake timers drive the long press and the delay before
 * a chunk is drawn. For long lists a small observer class replaces the browser's, and the tests
 * themselves report when a blank comes near.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIException } from '../../../api_requests/API_exception';
import { TopListRecord, TopListType } from '../../../models/top_list_record';
import { installFakePlatform } from '../../../platform/testing';
import { Navigator } from '../../../toolkit';
import { CHUNK_SIZE, LOAD_FAILED_TEXT, NO_RESULTS_TEXT, TopList, type TopListProps } from './top_list';

/**
 * `rows` numbers its ids from 1, so a list of seven or more has the viewer in its seventh row and
 * a shorter one has no viewer at all.
 */
const VIEWER = 7;

function rows(ranks: readonly string[]): TopListRecord[] {
  return ranks.map((rank, i) => new TopListRecord({ id: i + 1, name: `Gyalogló ${i + 1}`, rank, points: 1000 - i }));
}

function show(props: Partial<TopListProps>) {
  installFakePlatform();
  // The given props are spread last, so a test can override the highlighted id and the colour too.
  const view = (p: Partial<TopListProps>) => (
    <Navigator routes={{ main: () => <TopList highlightedId={VIEWER} color={0xffd6453d} {...p} /> }} initialRoute="main" browserBack={false} />
  );
  const r = render(view(props));
  return { ...r, redraw: (p: Partial<TopListProps>) => r.rerender(view(p)) };
}

/** The drawn entries in order: a rank for a row, "|" for a separator, "x" for an extra view. */
function drawn(): string[] {
  // The first selector catches plain, viewer and sum rows alike, as their test ids all end in
  // "row". `querySelectorAll` answers in document order, which is what lets the three kinds be
  // compared as one sequence.
  return [...document.querySelectorAll('[data-testid^="top-list-"][data-testid$="row"], [data-testid="top-list-separator"], [data-extra]')].map((e) =>
    e.getAttribute('data-testid') === 'top-list-separator' ? '|' : e.hasAttribute('data-extra') ? 'x' : (e.getAttribute('data-rank') ?? '?'),
  );
}

// Several tests switch to fake timers; without this the stopped clock would carry over into the
// next test.
afterEach(() => vi.useRealTimers());

describe('TopList', () => {
  // From 3 to 7 leaves a gap, while a shared rank 2 does not. The "-" is no number, so neither the
  // step into it nor the step from it to 5 counts as a jump.
  it.each([
    { ranks: ['1', '2', '3', '7', '8'], want: ['1', '2', '3', '|', '7', '8'] },
    { ranks: ['1', '2', '2', '3'], want: ['1', '2', '2', '3'] },
    { ranks: ['1', '-', '5'], want: ['1', '-', '5'] },
  ])('draws a dotted separator only where ranks jump: $ranks', ({ ranks, want }) => {
    show({ records: rows(ranks) });
    expect(drawn()).toEqual(want);
  });

  it('adds one "Összesen" row however often it draws, and leaves the given list alone', () => {
    const records = rows(['1', '2', '3']);
    const { redraw } = show({ records, addSum: true });
    // The same array goes in on every draw, so a sum row pushed onto it would show up in the
    // length check below.
    for (let i = 0; i < 3; i++) redraw({ records, addSum: true, title: `kör ${i}` });
    expect(screen.getAllByTestId('top-list-sum-row')).toHaveLength(1);
    expect(screen.getByTestId('top-list-sum-row')).toHaveTextContent('Összesen');
    expect(records).toHaveLength(3);
  });

  // The wanted numbers are places in the drawn order, where the first extra view pushes the second
  // from 20 to 21. With 15 rows position 20 is dropped. With 20 rows it still fits, because the
  // first insertion has already made the list 21 long.
  it.each([
    { count: 25, want: [10, 21] },
    { count: 15, want: [10] },
    { count: 20, want: [10, 21] },
  ])('puts the extra views at 10 and 20 that fit a list of $count rows', ({ count, want }) => {
    const extraViews = new Map([10, 20].map((at) => [at, <span key={at} data-extra={at} />]));
    show({ records: rows(Array.from({ length: count }, (_, i) => String(i + 1))), extraViews });
    const order = drawn();
    expect(order.flatMap((e, i) => (e === 'x' ? [i] : []))).toEqual(want);
  });

  it('shows the rank change as a chip, green up and red down, none without change', () => {
    const records = [
      new TopListRecord({ id: 1, name: 'Fel', rank: '1', points: 3, rankChange: 2 }),
      new TopListRecord({ id: 2, name: 'Le', rank: '2', points: 2, rankChange: -1 }),
      new TopListRecord({ id: 3, name: 'Marad', rank: '3', points: 1, rankChange: 0 }),
    ];
    show({ records });
    const chips = screen.getAllByTestId('rank-chip');
    // The chip shows the size of the change without its sign, so -1 reads "1" and the direction
    // alone tells that it fell.
    expect(chips.map((c) => [c.textContent, c.getAttribute('data-direction')])).toEqual([
      ['2', 'up'],
      ['1', 'down'],
    ]);
  });

  it.each([
    { error: undefined, want: NO_RESULTS_TEXT },
    { error: new Error('socket'), want: LOAD_FAILED_TEXT },
    { error: new APIException(500, 'Karbantartás'), want: 'Karbantartás' },
  ])('an empty list says $want', ({ error, want }) => {
    show({ records: [], error });
    expect(screen.getByTestId('top-list-empty')).toHaveTextContent(want);
  });

  it('a long press opens the report sheet on another row, and nothing on the own row', () => {
    vi.useFakeTimers();
    // Eight rows are needed for id 7, the viewer, to be among them, and the individual type is
    // what turns the press handling on.
    show({ records: rows(['1', '2', '3', '4', '5', '6', '7', '8']), type: TopListType.individual });
    const longPress = (row: HTMLElement) => {
      // Comparing the whole body catches whatever overlay opens, wherever in the document it is
      // attached.
      const before = document.body.innerHTML;
      fireEvent.pointerDown(row);
      act(() => void vi.advanceTimersByTime(2000));
      fireEvent.pointerUp(row);
      return document.body.innerHTML !== before;
    };
    expect(longPress(screen.getByTestId('top-list-viewer-row'))).toBe(false);
    expect(longPress(screen.getAllByTestId('top-list-row')[0]!)).toBe(true);
  });

  it.each([
    ['a tap on the picture', (row: HTMLElement) => row.querySelector('button')!, false, 1],
    ['a tap on the name', (row: HTMLElement) => screen.getByText('Gyalogló 1'), false, 1],
    ['a long press on the picture', (row: HTMLElement) => row.querySelector('button')!, true, 0],
  ])('%s of a person\'s row: the public card once, or after a long press the report sheet alone', (_c, part, long, cards) => {
    vi.useFakeTimers();
    show({ records: rows(['1', '2', '3', '7']), type: TopListType.individual, showAvatars: true });
    const target = part(screen.getAllByTestId('top-list-row')[0]!);
    if (long) {
      fireEvent.pointerDown(target);
      act(() => void vi.advanceTimersByTime(2000));
      fireEvent.pointerUp(target);
    }
    // A browser sends a click after the release of a long press as well, so the test does the
    // same; the row has to swallow it. For a tap on the picture the count of one also proves that
    // the click does not reach the row a second time.
    fireEvent.click(target);
    act(() => void vi.advanceTimersByTime(50));
    expect(screen.queryAllByTestId('top-list-user-card')).toHaveLength(cards);
    if (long) expect(document.querySelectorAll('[data-overlay-kind]')).toHaveLength(1);
  });

  describe('a long list', () => {
    // The browser's observer, which jsdom lacks: each blank reports through `near`.
    const watched = new Map<Element, (entries: { isIntersecting: boolean }[]) => void>();
    class Observer {
      constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
      observe(element: Element) {
        watched.set(element, this.report);
      }
      disconnect() {
        // Each blank makes its own observer with its own `report`, so comparing the function
        // removes that blank's elements and leaves the others watched.
        for (const [element, report] of watched) if (report === this.report) watched.delete(element);
      }
    }
    const near = (element: Element, isIntersecting: boolean) => act(() => watched.get(element)!([{ isIntersecting }]));
    const pending = () => screen.queryAllByTestId('top-list-pending');
    // Other ids start at 10,000 so that the row at rank 7 cannot be taken for the viewer.
    const many = (count: number, viewerRank: number) =>
      Array.from({ length: count }, (_, i) => new TopListRecord({ id: i + 1 === viewerRank ? VIEWER : 10_000 + i, name: `Gyalogló ${i + 1}`, rank: String(i + 1), points: count - i }));

    afterEach(() => {
      vi.unstubAllGlobals();
      watched.clear();
    });

    it('draws the first chunk and the viewer\'s at once, another once it has stayed near the screen', () => {
      vi.useFakeTimers();
      vi.stubGlobal('IntersectionObserver', Observer);
      show({ records: many(1000, 500) });
      const chunks = 1000 / CHUNK_SIZE;
      // The viewer at rank 500 has index 499, which lies in chunk 9 of 0 to 19. Together with
      // chunk 0 that makes 100 rows drawn and 18 blanks left.
      expect(screen.getAllByRole('listitem')).toHaveLength(2 * CHUNK_SIZE);
      expect(screen.getByTestId('top-list-viewer-row')).toHaveTextContent('Gyalogló 500');
      expect(pending()).toHaveLength(chunks - 2);
      expect(pending()[0]).toHaveStyle({ height: `${CHUNK_SIZE * 56}px` });

      // passed by within a moment: still blank
      near(pending()[0], true);
      // 100 ms is short of the 150 ms a chunk must stay near. Leaving cancels the timer, so the
      // further second reveals nothing.
      act(() => void vi.advanceTimersByTime(100));
      near(pending()[0], false);
      act(() => void vi.advanceTimersByTime(1000));
      expect(pending()).toHaveLength(chunks - 2);

      near(pending()[0], true);
      act(() => void vi.advanceTimersByTime(150));
      expect(pending()).toHaveLength(chunks - 3);
      // The revealed blank was chunk 1, so its rows must follow straight after the first 50.
      expect(drawn().slice(CHUNK_SIZE, CHUNK_SIZE + 2)).toEqual(['51', '52']);
    });

    it('draws every row where the browser has no observer', () => {
      // 450 rows are above the chunking limit of 400, so this goes through the chunked path and
      // not the plain one.
      show({ records: many(450, 300) });
      expect(screen.getAllByRole('listitem')).toHaveLength(450);
      expect(pending()).toHaveLength(0);
    });
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIException } from '../../../api_requests/API_exception';
import { TopListRecord, TopListType } from '../../../models/top_list_record';
import { installFakePlatform } from '../../../platform/testing';
import { Navigator } from '../../../toolkit';
import { LOAD_FAILED_TEXT, NO_RESULTS_TEXT, TopList, type TopListProps } from './top_list';

const VIEWER = 7;

function rows(ranks: readonly string[]): TopListRecord[] {
  return ranks.map((rank, i) => new TopListRecord({ id: i + 1, name: `Gyalogló ${i + 1}`, rank, points: 1000 - i }));
}

function show(props: Partial<TopListProps>) {
  installFakePlatform();
  const view = (p: Partial<TopListProps>) => (
    <Navigator routes={{ main: () => <TopList highlightedId={VIEWER} color={0xffd6453d} {...p} /> }} initialRoute="main" browserBack={false} />
  );
  const r = render(view(props));
  return { ...r, redraw: (p: Partial<TopListProps>) => r.rerender(view(p)) };
}

/** The drawn entries in order: a rank for a row, "|" for a separator, "x" for an extra view. */
function drawn(): string[] {
  return [...document.querySelectorAll('[data-testid^="top-list-"][data-testid$="row"], [data-testid="top-list-separator"], [data-extra]')].map((e) =>
    e.getAttribute('data-testid') === 'top-list-separator' ? '|' : e.hasAttribute('data-extra') ? 'x' : (e.getAttribute('data-rank') ?? '?'),
  );
}

afterEach(() => vi.useRealTimers());

describe('TopList', () => {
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
    for (let i = 0; i < 3; i++) redraw({ records, addSum: true, title: `kör ${i}` });
    expect(screen.getAllByTestId('top-list-sum-row')).toHaveLength(1);
    expect(screen.getByTestId('top-list-sum-row')).toHaveTextContent('Összesen');
    expect(records).toHaveLength(3);
  });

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
    show({ records: rows(['1', '2', '3', '4', '5', '6', '7', '8']), type: TopListType.individual });
    const longPress = (row: HTMLElement) => {
      const before = document.body.innerHTML;
      fireEvent.pointerDown(row);
      act(() => void vi.advanceTimersByTime(2000));
      fireEvent.pointerUp(row);
      return document.body.innerHTML !== before;
    };
    expect(longPress(screen.getByTestId('top-list-viewer-row'))).toBe(false);
    expect(longPress(screen.getAllByTestId('top-list-row')[0]!)).toBe(true);
  });
});

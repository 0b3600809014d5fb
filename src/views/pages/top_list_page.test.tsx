/*
 * Renders the ranking page alone in a small navigator, with a user and a stage provided, and
 * checks the requests it sends to an in-process backend. Time is faked: show() renders and settles
 * the first load, a chip is tapped, and wait() moves the clock towards the end of the debounce.
 * The assertions then compare the recorded queries with the chips and titles on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../../models/current_user';
import { Section } from '../../models/section';
import { useInProcessBackend } from '../../test_support/in_process_backend';
import { settle, useStageClock } from '../../test_support/stage_clock';
import { Navigator, Providers, provide } from '../../toolkit';
import { RELOAD_DEBOUNCE_MS, TopListPage } from './top_list_page';

const DEMO = 1001;
const BOARD = '/comp/1/board/user';
const backend = useInProcessBackend();
const stageSection = useStageClock();

/**
 * Timers fall due inside act so that the state they set is rendered; settle() then runs before the
 * caller looks at requests or rows.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await settle();
}

async function show(filters: Record<string, unknown> | null = null): Promise<void> {
  const user = new CurrentUser();
  user.id = DEMO;
  render(
    <Providers entries={[provide(CurrentUser, () => user), provide(Section, () => stageSection())]}>
      <Navigator routes={{ top_list: () => <TopListPage filters={filters} />, main: () => <div /> }} initialRoute="top_list" browserBack={false} />
    </Providers>,
  );
  await settle();
}

const boardRequests = () => backend.requestsTo(BOARD);
const chips = () => screen.queryAllByTestId('top-list-filter');
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * getMonth() counts from 0, so January needs the + 1 and the padding to read "01".
 */
const day = (d: Date | null) => {
  const m = String(d!.getMonth() + 1).padStart(2, '0');
  const dd = String(d!.getDate()).padStart(2, '0');
  return `${d!.getFullYear()}-${m}-${dd}`;
};

describe('TopListPage', () => {
  it('sends dotted preset keys by their last part with the first request, and starts the chips on them', async () => {
    await show({ 'filter.category': 3, age: 30 });
    expect(boardRequests()).toHaveLength(1);
    // The first request must carry the presets already: "filter.category" is cut to "category",
    // while "age" has no dot and stays whole.
    const first = boardRequests()[0].query;
    expect(first).toMatchObject({ category: '3', age: '30', uid: String(DEMO), n: '10', from: day(stageSection().from), to: day(stageSection().to) });
    expect(first).not.toHaveProperty('filter.category');
    // A chip with a chosen option shows that option's text, so the presets 3 and 30 appear as
    // "nyugdíjas" and "30–39 év" in place of the chip names.
    expect(chips().map((c) => [c.textContent, c.getAttribute('data-selected')])).toEqual([
      ['Összesített', 'false'],
      ['nyugdíjas', 'true'],
      ['30–39 év', 'true'],
      ['nők', 'false'],
      ['terület', 'false'],
    ]);
  });

  it('three chip taps within 800 ms send one request, 800 ms after the last, with the state after it', async () => {
    await show();
    expect(boardRequests()).toHaveLength(1);
    fireEvent.click(chip('kategória'));
    await wait(300);
    // The first tap chose an option and the chip now bears its name, so the second tap has to look
    // for "felnőtt".
    fireEvent.click(chip('felnőtt'));
    await wait(300);
    fireEvent.click(chip('életkor'));
    // The taps fall at 0, 300 and 600 ms, which puts the request at 1400 ms. This step ends at
    // 1399 ms, still with the first request alone.
    await wait(RELOAD_DEBOUNCE_MS - 1);
    expect(boardRequests()).toHaveLength(1);
    await wait(1);
    expect(boardRequests()).toHaveLength(2);
    expect(boardRequests()[1].query).toMatchObject({ category: '2', age: '10' });
    // A timer left over from the earlier taps would send a third request in this time.
    await wait(5000);
    expect(boardRequests()).toHaveLength(2);
  });

  it('the overall chip drops the dates and shows "Összesített"; clearing it brings both back', async () => {
    await show();
    expect(screen.getByText(stageSection().title)).toBeInTheDocument();
    fireEvent.click(chip('Összesített'));
    await wait(RELOAD_DEBOUNCE_MS);
    const overall = boardRequests().at(-1)!.query;
    expect(overall).not.toHaveProperty('from');
    expect(overall).not.toHaveProperty('to');
    // One is the chip and the other the list title; once the chip is cleared, the title names the
    // stage again and one is left.
    expect(screen.getAllByText('Összesített').length).toBe(2);

    fireEvent.click(chip('Összesített'));
    await wait(RELOAD_DEBOUNCE_MS);
    expect(boardRequests().at(-1)!.query).toMatchObject({ from: day(stageSection().from), to: day(stageSection().to) });
    expect(screen.getAllByText('Összesített').length).toBe(1);
    expect(screen.getByText(stageSection().title)).toBeInTheDocument();
  });

  it('a failing filter request still shows the rows, with the overall chip only', async () => {
    await backend.control('/__test/fail', { method: 'GET', path: `/api/v2/users/${DEMO}/filters`, status: 500 });
    await show();
    expect(backend.requestsTo(`/users/${DEMO}/filters`)).toHaveLength(1);
    expect(screen.getByTestId('top-list-viewer-row')).toBeInTheDocument();
    expect(screen.getAllByTestId('top-list-row').length).toBeGreaterThan(0);
    // The rows come from another request, and without a filter answer the page builds no further
    // chips.
    expect(chips().map((c) => c.textContent)).toEqual(['Összesített']);
  });
});

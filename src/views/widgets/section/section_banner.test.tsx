/*
 * Tests the section banner, its two switchers and the sponsor row on a fake clock with an
 * in-process backend. Before each test the clock is set first, then a fresh Section is loaded, and
 * renderWithSection provides that same object to the widgets. Steps need two kinds of waiting:
 * settle() lets backend answers arrive without moving the clock, and advance() moves the clock
 * that drives the delayed report. The switcher tests then compare the section's id, the recorded
 * queries and the calls to onChanged.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Section } from '../../../models/section';
import { Sponsor } from '../../../models/sponsor';
import { useInProcessBackend } from '../../../test_support/in_process_backend';
import { ProviderContainer, Providers, provide } from '../../../toolkit';
import { SponsorRow } from '../sponsors/sponsor_row';
import { CurrentSectionBanner, CurrentSectionSwitcher, SECTION_REPORT_DELAY_MS, SectionBanner, TopListSectionSwitcher } from './section_banner';

const SECTION_PATH = '/api/v2/comp/1/section';

let section: Section;

beforeEach(() => {
  // setImmediate is left out of the faked functions on purpose of settle(), which waits on it and
  // would hang if it were faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2025, 5, 10, 12, 0)); // section 7 runs, 6 has ended, 8 starts on 2025-06-17
  // Vitest runs a function returned from beforeEach as cleanup after the test, so real timers are
  // back even when the test fails.
  return () => vi.useRealTimers();
});

/**
 * Stands between the two beforeEach calls, so hooks it registers run after the clock is set and
 * before the section is loaded.
 */
const backend = useInProcessBackend({ currentRoute: 'main' });

beforeEach(async () => {
  section = new Section();
  // Called without an id, the reload gives section 7, which the tests below start from.
  await section.reload();
});

/** Lets the in-process backend answer (it needs no timers). */
async function settle(): Promise<void> {
  // Ten turns of the event loop leave room for a chain of requests, such as a step's fetch
  // followed by the section's reload.
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

async function advance(ms: number): Promise<void> {
  // The async form of act also flushes the promise callbacks and state updates that the fired
  // timers set off.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

function renderWithSection(ui: React.ReactNode) {
  // The provider returns the very object the tests hold, so calling section.reload() in a test
  // redraws the mounted widgets.
  const container = new ProviderContainer([provide(Section, () => section)]);
  return render(<Providers container={container}>{ui}</Providers>);
}

/**
 * Lists the id of each section request so far, with null for one sent without an id. It includes
 * the load in beforeEach, so tests compare against a count taken earlier.
 */
const sectionQueries = () => backend.app.state.requests.filter((r) => r.path === SECTION_PATH).map((r) => r.query.id ?? null);
const title = () => screen.getByTestId('section-banner').textContent;

/**
 * Sends two moves of 100 px each, for a left drag 300 to 200 to 100. The first already passes the
 * 18 px slop, and the vertical drift of 5 px plays no part.
 */
function drag(direction: 'left' | 'right') {
  const banner = screen.getByTestId('section-banner');
  const [from, to] = direction === 'left' ? [300, 100] : [100, 300];
  fireEvent.pointerDown(banner, { pointerId: 1, clientX: from, clientY: 50 });
  fireEvent.pointerMove(banner, { pointerId: 1, clientX: (from + to) / 2, clientY: 52 });
  fireEvent.pointerMove(banner, { pointerId: 1, clientX: to, clientY: 55 });
  fireEvent.pointerUp(banner, { pointerId: 1, clientX: to, clientY: 55 });
}

describe('SectionBanner', () => {
  it('shows the challenger over the title in capitals', () => {
    renderWithSection(<SectionBanner section={section} />);
    // Label, name and title sit in adjacent boxes, so their texts join without spaces. The name's
    // capitals come from CSS and do not show in the text, while the section title is capitalised
    // in the string itself.
    expect(screen.getByTestId('challenger-row')).toHaveTextContent('A SZAKASZ KIHÍVÓJAKovács BenceUltrafutó');
    expect(screen.getByText('BAKONY')).toBeInTheDocument();
  });

  it('CurrentSectionBanner follows the app-wide section', async () => {
    renderWithSection(<CurrentSectionBanner />);
    expect(title()).toContain('BAKONY');
    await act(() => section.reload({ sectionId: 6 }));
    expect(title()).toContain('BALATON-FELVIDÉK');
  });
});

describe('CurrentSectionSwitcher', () => {
  it('shows the next arrow only once the shown section has ended', async () => {
    renderWithSection(<CurrentSectionSwitcher onChanged={() => {}} />);
    expect(screen.getByRole('button', { name: 'Előző szakasz' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Következő szakasz' })).toBeNull(); // 7 has a next link but runs
    await act(() => section.reload({ sectionId: 6 }));
    expect(screen.getByRole('button', { name: 'Következő szakasz' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Előző szakasz' })).toBeNull(); // 6 is the first
  });

  it('a step changes the app-wide section at once and reports it 3 s later', async () => {
    const onChanged = vi.fn();
    renderWithSection(<CurrentSectionSwitcher onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'Előző szakasz' }));
    await settle();
    expect(section.id).toBe(6);
    expect(title()).toContain('BALATON-FELVIDÉK');
    // settle() moved no fake time, so the timer set during it still has its full 3000 ms: silent
    // at 2999, due at 3000.
    await advance(SECTION_REPORT_DELAY_MS - 1);
    expect(onChanged).not.toHaveBeenCalled();
    await advance(1);
    expect(onChanged.mock.calls.map(([s]) => (s as Section).id)).toEqual([6]);
  });

  it('quick steps report once, 3 s after the last, with the section the last step fetched', async () => {
    await section.reload({ sectionId: 8 });
    const onChanged = vi.fn();
    renderWithSection(<CurrentSectionSwitcher onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'Előző szakasz' }));
    await settle();
    expect(section.id).toBe(7);
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Előző szakasz' }));
    await settle();
    expect(section.id).toBe(6);
    // The first step's report would have come at 3000 ms. This brings the clock to 3999 ms, so
    // silence proves that the second step, made at 1000 ms, cancelled it.
    await advance(SECTION_REPORT_DELAY_MS - 1);
    expect(onChanged).not.toHaveBeenCalled();
    await advance(1);
    expect(onChanged.mock.calls.map(([s]) => (s as Section).id)).toEqual([6]);
    await advance(10_000);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  // Section 7 still runs and shows no next arrow, yet a left drag does fetch 8. It is dropped
  // because it starts on 17 June, after the fake now of 10 June.
  it.each([
    ['a right drag steps back', 'right', ['6'], 6, [6]],
    ['a left drag fetches the next section and ignores it when it has not started', 'left', ['8'], 7, []],
  ] as const)('%s', async (_name, direction, fetched, shown, reported) => {
    const onChanged = vi.fn();
    renderWithSection(<CurrentSectionSwitcher onChanged={onChanged} />);
    const before = sectionQueries().length;
    drag(direction);
    await settle();
    await advance(SECTION_REPORT_DELAY_MS);
    // Only the first new query is compared, since an accepted step is followed by a reload of the
    // app-wide section.
    expect(sectionQueries().slice(before, before + 1)).toEqual(fetched);
    expect(section.id).toBe(shown);
    expect(onChanged.mock.calls.map(([s]) => (s as Section).id)).toEqual(reported);
  });

  it('a tap on the banner is no drag', async () => {
    renderWithSection(<CurrentSectionSwitcher onChanged={() => {}} />);
    const before = sectionQueries().length;
    const banner = screen.getByTestId('section-banner');
    fireEvent.pointerDown(banner, { pointerId: 1, clientX: 200 });
    // Moves 5 px, below the 18 px slop, so the release finds no drag under way.
    fireEvent.pointerMove(banner, { pointerId: 1, clientX: 195 });
    fireEvent.pointerUp(banner, { pointerId: 1, clientX: 195 });
    await settle();
    expect(sectionQueries().length).toBe(before);
  });

  it('a failed fetch changes nothing and reports nothing', async () => {
    const onChanged = vi.fn();
    renderWithSection(<CurrentSectionSwitcher onChanged={onChanged} />);
    await backend.control('/__test/fail', { path: SECTION_PATH, status: 500 });
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Előző szakasz' }));
    await settle();
    await advance(SECTION_REPORT_DELAY_MS * 2);
    expect(section.id).toBe(7);
    expect(onChanged).not.toHaveBeenCalled();
    // One message stands for the failed fetch; the step ends there and never reaches the reload.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('a report still pending when the switcher goes away is never made', async () => {
    const onChanged = vi.fn();
    const view = renderWithSection(<CurrentSectionSwitcher onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'Előző szakasz' }));
    await settle();
    await advance(1000);
    // The report has 2000 ms left when the switcher is unmounted, and the 6000 ms that follow
    // would fire it if it were not cleared.
    view.unmount();
    await advance(SECTION_REPORT_DELAY_MS * 2);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('TopListSectionSwitcher', () => {
  // The button is dark while the section filter is on and red while the overall ranking is shown.
  const DARK = 'rgb(51, 51, 51)';
  const RED = 'rgb(214, 69, 61)';
  const button = () => screen.getByRole('button', { name: 'ÖSSZESÍTETT HELYEZÉS' });

  it('flips between the overall and the section ranking, and a section step turns the filter on', async () => {
    const onChanged = vi.fn();
    renderWithSection(<TopListSectionSwitcher onChanged={onChanged} width={0} isSectionFilterActive showOverallButton />);
    expect(button()).toHaveStyle({ backgroundColor: DARK });

    fireEvent.click(button());
    await settle();
    // The button reports at once, without the 3 s delay of a section step, and null stands for the
    // overall ranking.
    expect(onChanged.mock.calls).toEqual([[null]]);
    expect(button()).toHaveStyle({ backgroundColor: RED });

    fireEvent.click(button());
    await settle();
    expect(onChanged.mock.calls[1]).toEqual([section]);
    expect(button()).toHaveStyle({ backgroundColor: DARK });

    fireEvent.click(button());
    await settle();
    expect(button()).toHaveStyle({ backgroundColor: RED });
    onChanged.mockClear();

    fireEvent.click(screen.getByRole('button', { name: 'Előző szakasz' }));
    await settle();
    await advance(SECTION_REPORT_DELAY_MS - 1);
    // The filter turns on with the delayed report, not with the step, so the button stays red for
    // the whole 3 s.
    expect(button()).toHaveStyle({ backgroundColor: RED });
    expect(onChanged).not.toHaveBeenCalled();
    await advance(1);
    expect(button()).toHaveStyle({ backgroundColor: DARK });
    expect(onChanged.mock.calls.map(([s]) => (s as Section).id)).toEqual([6]);
  });

  it('shows no button unless asked', () => {
    renderWithSection(<TopListSectionSwitcher onChanged={() => {}} width={0} isSectionFilterActive={false} showOverallButton={false} />);
    expect(screen.queryByRole('button', { name: 'ÖSSZESÍTETT HELYEZÉS' })).toBeNull();
    expect(screen.getByTestId('section-switcher')).toBeInTheDocument();
  });
});

describe('SponsorRow', () => {
  const sponsor = (id: number) => new Sponsor({ id, name: `T${id}`, image: `https://img.test/${id}.svg` });

  it.each([
    [[sponsor(1)], 'A SZAKASZ TÁMOGATÓJA:'],
    [[sponsor(1), sponsor(2)], 'A SZAKASZ TÁMOGATÓI:'],
  ])('heads %j with the right number', (sponsors, heading) => {
    render(<SponsorRow sponsors={sponsors} />);
    expect(screen.getByText(heading)).toBeInTheDocument();
    // Each sponsor must bring exactly one image.
    expect(screen.getAllByRole('img')).toHaveLength(sponsors.length);
  });

  it('shows nothing without sponsors', () => {
    const { container } = render(<SponsorRow sponsors={[]} />);
    expect(container).toBeEmptyDOMElement();
  });
});

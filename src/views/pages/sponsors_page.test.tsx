/*
 * Opens the sponsors route against an in-process backend and checks what is on the screen: the
 * headings, the logos under them, and the spinner or blank page when there is nothing to list.
 * Backend state has to be set before openPage, because the page asks for its sponsors as it
 * mounts. categories then turns the rendered sections into plain objects, so one comparison covers
 * grouping, order and heading text.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderAppRoutes } from '../../test_support/app_routes';
import { useInProcessBackend } from '../../test_support/in_process_backend';

const backend = useInProcessBackend({ currentRoute: 'sponsors_page' });

async function openPage() {
  renderAppRoutes({ initialRoute: 'sponsors_page' });
  await screen.findByTestId('page-sponsors_page', {}, { timeout: 3000 });
}

/**
 * Waits for at least one section, so it fails by timeout on a page without categories; the
 * empty-page cases query directly instead.
 */
const categories = async () => {
  const sections = await screen.findAllByTestId('sponsor-category', {}, { timeout: 3000 });
  return sections.map((s) => ({
    heading: within(s).getByRole('heading').textContent,
    logos: within(s).queryAllByRole('img').map((img) => img.getAttribute('alt')),
  }));
};

describe('SponsorsPage', () => {
  it('lists the other sponsors under their categories, in the order they come', async () => {
    await openPage();
    expect(await categories()).toEqual([
      { heading: 'Partnereink', logos: ['Városi Futókör', 'Erdei Kaland Túraközpont'] },
      { heading: 'Médiapartnerünk', logos: ['Tavasz Rádió'] },
    ]);
    expect(backend.requestsTo('/sponsors').map((r) => r.query)).toEqual([{ loc: 'other' }]);
  });

  it('drops or keeps a plural ending by count, puts sponsors without category under an empty heading, and shows no logo for a sponsor without one', async () => {
    // The two 'Partner(ek)' entries stand apart, so they must join at the place of the first.
    // Their count of 2 keeps the ending as 'Partnerek', while the single 'Támogató(k)' becomes
    // 'Támogató'.
    backend.app.state.sponsors.other = [
      { id: 1, name: 'Egy', image: 'sponsor_zoldut.svg', url: null, category: 'Támogató(k)' },
      { id: 2, name: 'Kettő', image: 'sponsor_zoldut.svg', url: null, category: 'Partner(ek)' },
      { id: 3, name: 'Három', image: 'sponsor_zoldut.svg', url: null, category: null },
      { id: 4, name: 'Négy', image: 'sponsor_zoldut.svg', url: null, category: 'Partner(ek)' },
      // without name and logo, as a backend may send one
      { id: 5, url: null, category: 'Támogatóink' },
    ];
    await openPage();
    expect(await categories()).toEqual([
      { heading: 'Támogató', logos: ['Egy'] },
      { heading: 'Partnerek', logos: ['Kettő', 'Négy'] },
      { heading: '', logos: ['Három'] },
      { heading: 'Támogatóink', logos: [] },
    ]);
  });

  it.each([
    ['an empty answer keeps the spinner', false, 1],
    ['a failed request leaves the page empty', true, 0],
  ])('%s', async (_name, fail, spinners) => {
    if (fail) await backend.control('/__test/fail', { path: '/api/v2/sponsors', status: 500 });
    else backend.app.state.sponsors.other = [];
    await openPage();
    // Gives the answer time to arrive; without this wait the spinner of the first load would
    // already satisfy the empty case.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    const page = screen.getByTestId('page-sponsors_page');
    expect(within(page).queryAllByRole('progressbar')).toHaveLength(spinners);
    expect(within(page).queryAllByTestId('sponsor-category')).toHaveLength(0);
  });
});

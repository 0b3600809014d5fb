/*
 * Renders the whole app at its login route and checks the two legal documents linked there,
 * against a backend running in process. The parametrised test types an e-mail address, opens a
 * document through its link, compares the shown text with the constant taken from the backend's
 * own source, and goes back to find the address still entered. The second test makes the document
 * request fail and checks what the page offers then.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRIVACY_TEXT, TERMS_TEXT } from '../../../backend/src/routes/texts';
import { Device } from '../../models/device';
import { renderAppRoutes } from '../../test_support/app_routes';
import { useInProcessBackend } from '../../test_support/in_process_backend';

// Pages of the whole app render here; the first one of a busy run takes a while.
vi.setConfig({ testTimeout: 20_000 });
/**
 * With a null delay user-event waits on no timer between keystrokes, so typing an address costs
 * little time.
 */
const userEvent = userEventLib.setup({ delay: null });

const backend = useInProcessBackend({ noAccountLimit: true });

// Device.mobilid is static and would outlive a test, so the hook after this one puts it back to
// null.
beforeEach(() => {
  Device.mobilid = 'phone-under-test';
});

afterEach(() => {
  Device.mobilid = null;
});

function renderLogin() {
  return renderAppRoutes({ initialRoute: 'login' }).nav;
}

/**
 * The login page can stay in the document under the opened one, so queries are scoped to the last
 * [data-route] element, which is the page on top.
 */
const topPage = () => {
  const pages = document.querySelectorAll<HTMLElement>('[data-route]');
  return pages[pages.length - 1];
};

describe('the terms and the privacy notice', () => {
  it.each([
    ['Felhasználási feltételek és', 'terms_page', 'ÁLTALÁNOS SZERZŐDÉSI FELTÉTELEK', TERMS_TEXT],
    ['adatvédelmi tájékoztató.', 'gdpr_page', 'ADATKEZELÉSI TÁJÉKOZTATÓ', PRIVACY_TEXT],
  ])('"%s" opens %s with the backend\'s text; "Vissza" returns with the entries kept', async (link, route, title, text) => {
    const nav = renderLogin();
    await userEvent.type(await screen.findByLabelText('E-mail-cím'), 'valaki@korvana.hu');
    await userEvent.click(screen.getByRole('button', { name: link }));
    expect(nav.currentRouteName()).toBe(route);
    const page = within(topPage());
    expect(await page.findByRole('heading', { name: title })).toBeInTheDocument();
    // toBe compares the full string, so a lost line break or space in the document fails here.
    expect((await page.findByTestId('document-text')).textContent).toBe(text);

    await userEvent.click(page.getByRole('button', { name: 'VISSZA' }));
    expect(nav.currentRouteName()).toBe('login');
    expect(screen.getByLabelText('E-mail-cím')).toHaveValue('valaki@korvana.hu');
  });

  it('a text the backend does not have leaves the loading indicator, and "Vissza" still works', async () => {
    backend.app.state.failures.push({ method: 'GET', path: '/api/v2/gdpr.txt', status: 404, body: null, contentType: null, remaining: 1 });
    const nav = renderLogin();
    // The void makes the callback return undefined, so act treats it as synchronous and does not
    // wait for the pushed route.
    act(() => void nav.pushNamed('gdpr_page'));
    const page = within(topPage());
    const back = await page.findByRole('button', { name: 'VISSZA' });
    // Real time passes inside act so that the 404 arrives and is handled first; otherwise the
    // indicator would be seen merely because loading had not ended.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(backend.requestsTo('/gdpr.txt').map((r) => r.status)).toEqual([404]);
    expect(page.getByRole('progressbar')).toBeInTheDocument();
    expect(page.queryByTestId('document-text')).toBeNull();
    await userEvent.click(back);
    expect(nav.currentRouteName()).toBe('login');
  });
});

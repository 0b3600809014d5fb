/*
 * Renders the information route against an in-process backend and checks what becomes of the
 * answer: HTML turned into elements, active content removed, and failures shown as plain messages.
 * Server failures are planted through the backend's control address, and a lost connection is
 * simulated by a flag that the request interceptor reads.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderAppRoutes } from '../../test_support/app_routes';
import { useInProcessBackend } from '../../test_support/in_process_backend';

vi.setConfig({ testTimeout: 20_000 });

const INFO_PATH = '/api/v2/info.html';
/**
 * Read at request time, so a test can switch it on after the backend has been set up.
 */
let offline = false;
const backend = useInProcessBackend({
  currentRoute: 'info_page',
  // Rejects with a TypeError, as the browser's fetch does on a network failure; otherwise the
  // request passes through to the in-process app.
  intercept: (url, init, toApp) => (offline ? Promise.reject(new TypeError('Failed to fetch')) : toApp(url, init)),
});

// Without this reset the tests after the lost-connection case would be offline too.
afterEach(() => {
  offline = false;
});

describe('InfoPage', () => {
  it('shows the backend\'s document as HTML, without a token', async () => {
    await backend.signIn('demo@korvana.hu');
    renderAppRoutes({ initialRoute: 'info_page' });
    const link = await screen.findByRole('link', { name: 'info@korvana.hu' });
    expect(link).toHaveAttribute('href', 'mailto:info@korvana.hu');
    expect(screen.getByRole('heading', { name: 'A Korvana az életért programról' })).toBeInTheDocument();
    // the markup became elements, it is not shown as text
    expect(screen.queryByText(/<p>/)).toBeNull();
    // One request, sent without authorization although the user is signed in.
    expect(backend.requestsTo('/info.html').map((r) => r.hasAuthorization)).toEqual([false]);
  });

  it('drops script and handlers of the document', async () => {
    await backend.control('/__test/fail', {
      path: INFO_PATH,
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<p onclick="alert(1)">Szia</p><script>window.hacked = 1</script><a href="javascript:alert(1)">Kattints</a>',
    });
    renderAppRoutes({ initialRoute: 'info_page' });
    const text = await screen.findByText('Szia');
    expect(text).not.toHaveAttribute('onclick');
    expect(document.querySelector('[data-testid="info-content"] script')).toBeNull();
    // The fallback to an empty string lets the test pass whether the sanitizer drops the address
    // or the whole link.
    expect(screen.getByText('Kattints').closest('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/);
  });

  it.each([
    ['a JSON answer', () => backend.control('/__test/fail', { path: INFO_PATH, status: 200, body: { info: 'szöveg' } }), 'Error: /info.html did not answer a text.'],
    ['a 500 answer', () => backend.control('/__test/fail', { path: INFO_PATH, status: 500 }), 'Error: Teszt hiba.'],
    ['a lost connection', async () => void (offline = true), 'Error: Nincs internetkapcsolat.'],
  ])('%s shows "Error: " and the message, not the exception', async (_case, fail, shown) => {
    // Has to come before rendering, since the page sends its request on mount.
    await fail();
    renderAppRoutes({ initialRoute: 'info_page' });
    expect(await screen.findByText(shown, { exact: true })).toBeInTheDocument();
    expect(screen.getByTestId('page-info_page')).not.toHaveTextContent(/TypeError|APIException/);
    expect(screen.queryByTestId('info-content')).toBeNull();
  });
});

import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderAppRoutes } from '../../test_support/app_routes';
import { useInProcessBackend } from '../../test_support/in_process_backend';

vi.setConfig({ testTimeout: 20_000 });

const INFO_PATH = '/api/v2/info.html';
const backend = useInProcessBackend({ currentRoute: 'info_page' });

describe('InfoPage', () => {
  it('shows the backend\'s document as HTML, without a token', async () => {
    await backend.signIn('demo@korvana.hu');
    renderAppRoutes({ initialRoute: 'info_page' });
    const link = await screen.findByRole('link', { name: 'info@korvana.hu' });
    expect(link).toHaveAttribute('href', 'mailto:info@korvana.hu');
    expect(screen.getByRole('heading', { name: 'A Korvana az életért programról' })).toBeInTheDocument();
    // the markup became elements, it is not shown as text
    expect(screen.queryByText(/<p>/)).toBeNull();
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
    expect(screen.getByText('Kattints').closest('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/);
  });

  it.each([
    ['a JSON answer', { path: INFO_PATH, status: 200, body: { info: 'szöveg' } }, /^Error: TypeError: /],
    ['a 500 answer', { path: INFO_PATH, status: 500 }, /^Error: APIException\(500\)/],
  ])('%s shows "Error: " and the error', async (_case, failure, shown) => {
    await backend.control('/__test/fail', failure);
    renderAppRoutes({ initialRoute: 'info_page' });
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByTestId('info-content')).toBeNull();
  });
});

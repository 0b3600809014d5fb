/*
 * Checks which tile address template wins: a configured one as it stands, or the backend's own
 * when the setting is blank.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setBackendOrigin } from '../../../api_requests/backend_address';
import { tileUrlTemplate } from './tile_url';

describe('the tile address', () => {
  afterEach(() => setBackendOrigin(null));

  // The empty case passes '' because undefined would bring in the default parameter, the build's
  // VITE_TILE_URL.
  it.each([
    ['the build setting', 'https://tiles.korvana.hu/{z}/{x}/{y}.png', 'https://tiles.korvana.hu/{z}/{x}/{y}.png'],
    ['no setting: the backend host', '', 'https://api.korvana.hu/tiles/{z}/{x}/{y}.png'],
    ['a blank setting: the backend host', '  ', 'https://api.korvana.hu/tiles/{z}/{x}/{y}.png'],
  ])('%s', (_case, configured, template) => {
    setBackendOrigin('https://api.korvana.hu');
    expect(tileUrlTemplate(configured)).toBe(template);
  });
});

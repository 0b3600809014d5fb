/*
 * Covers the group tile from the choice of links to the hand-off to the phone. A fake platform
 * records what the launcher was asked to open, and failures are injected to follow the fallback
 * from app link to web page, and the case where that fails too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getBackendOrigin } from '../../../api_requests/backend_address';
import { LauncherError } from '../../../platform/launcher';
import { installFakePlatform } from '../../../platform/testing';
import { FacebookTile, facebookGroupLinks, openFacebookGroup } from './facebook_tile';

describe('FacebookTile', () => {
  it('reads "LÉPJ BE!" and, in a build that names no group, opens the backend host\'s group page', async () => {
    const phone = installFakePlatform();
    render(<FacebookTile />);
    fireEvent.click(screen.getByRole('button', { name: 'LÉPJ BE!' }));
    // The tap handler does not return its promise, so the hand-off has to be waited for.
    await vi.waitFor(() => expect(phone.launcher.handOffs).toEqual([{ kind: 'url', url: `${getBackendOrigin()}/kozosseg` }]));
  });

  // An id must start with 1 to 9 to count, so "0" is treated like an empty one. A given address
  // replaces only the web link; the app link still comes from the id.
  it.each([
    ['no settings', '', '', { app: null, web: 'https://stand-in.test/kozosseg' }],
    ['the placeholder id 0', '0', '', { app: null, web: 'https://stand-in.test/kozosseg' }],
    ['an id', '123456789', '', { app: 'fb://group/123456789', web: 'https://www.facebook.com/groups/123456789' }],
    ['an id and an address', '123456789', 'https://www.facebook.com/groups/korvana', { app: 'fb://group/123456789', web: 'https://www.facebook.com/groups/korvana' }],
  ])('links of %s', (_case, id, url, links) => {
    expect(facebookGroupLinks(id, url, () => 'https://stand-in.test')).toEqual(links);
  });

  it('tries the app link first and opens the web page when the phone cannot open it', async () => {
    const phone = installFakePlatform();
    // Only the first call rejects; the second reaches the fake launcher.
    const open = vi.spyOn(phone.launcher, 'openUrl').mockRejectedValueOnce(new LauncherError('no app'));
    await openFacebookGroup({ app: 'fb://group/1', web: 'https://www.facebook.com/groups/1' });
    expect(open.mock.calls.map(([url]) => url)).toEqual(['fb://group/1', 'https://www.facebook.com/groups/1']);
  });

  it('does nothing more when nothing can be opened', async () => {
    const phone = installFakePlatform();
    phone.launcher.failure = new LauncherError('no browser');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The failure of the web page is caught as well, so the promise resolves and callers need no
    // handler.
    await expect(openFacebookGroup()).resolves.toBeUndefined();
    expect(phone.launcher.handOffs).toEqual([]);
  });
});

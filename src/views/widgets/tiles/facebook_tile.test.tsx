import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LauncherError } from '../../../platform/launcher';
import { installFakePlatform } from '../../../platform/testing';
import { FACEBOOK_WEB_LINK, FacebookTile, openFacebookGroup } from './facebook_tile';

describe('FacebookTile', () => {
  it('reads "LÉPJ BE!" and opens the group page when the app link cannot be opened', async () => {
    const phone = installFakePlatform();
    render(<FacebookTile />);
    fireEvent.click(screen.getByRole('button', { name: 'LÉPJ BE!' }));
    await vi.waitFor(() => expect(phone.launcher.handOffs).toEqual([{ kind: 'url', url: FACEBOOK_WEB_LINK }]));
  });

  it('does nothing more when nothing can be opened', async () => {
    const phone = installFakePlatform();
    phone.launcher.failure = new LauncherError('no browser');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(openFacebookGroup()).resolves.toBeUndefined();
    expect(phone.launcher.handOffs).toEqual([]);
  });
});

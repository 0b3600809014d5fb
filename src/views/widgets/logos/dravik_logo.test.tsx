/*
 * Checks that a tap on the logo opens the configured site in a new browser tab.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DRAVIK_SITE_URL, DravikLogo } from './dravik_logo';

describe('DravikLogo', () => {
  it('opens the web site in the browser, never in the app', async () => {
    // The stub keeps a window from being opened and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<DravikLogo height={80} />);
    await userEvent.click(screen.getByRole('button', { name: 'Dravik' }));
    expect(open).toHaveBeenCalledWith(DRAVIK_SITE_URL, '_blank', 'noopener,noreferrer');
    expect(DRAVIK_SITE_URL).toMatch(/^https:\/\//);
  });
});

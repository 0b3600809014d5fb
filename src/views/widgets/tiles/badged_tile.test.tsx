/*
 * Checks when a tile carries its count badge and how that badge looks.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BadgedTile } from './badged_tile';
import { IconTile } from './icon_tile';

describe('BadgedTile', () => {
  it.each(['0', ''])('shows no badge for the count %j', (count) => {
    render(<BadgedTile tile={<IconTile label="Hírek" />} count={count} />);
    // The query variant returns null for a missing element, where getBy would throw.
    expect(screen.queryByTestId('tile-badge')).toBeNull();
  });

  it('shows a red pill with the count at the corner', () => {
    render(<BadgedTile tile={<IconTile label="Hírek" />} count="12" />);
    const badge = screen.getByTestId('tile-badge');
    // Anchored, because a plain string would also match a longer text containing 12.
    expect(badge).toHaveTextContent(/^12$/);
    expect(badge).toHaveStyle({ backgroundColor: 'rgb(214, 69, 61)', minWidth: '28px' });
  });
});

/*
 * Renders the tile inside a real Navigator with two routes, so a pushed route can be seen by the
 * other page's text appearing. The cases cover the label and picture, the choice between route and
 * action, taps and Enter, the missing button role of a plain tile, and what fills the bottom.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteTable } from '../../../toolkit';
import { IconTile, type IconTileProps } from './icon_tile';

/**
 * The tile is built inside a route so that its pushNamed lands in this table, where "stats" shows
 * a text to look for.
 */
function renderOnPage(props: IconTileProps) {
  const routes: RouteTable = {
    main: () => <IconTile {...props} />,
    stats: () => <div>Statisztika oldal</div>,
  };
  return render(<Navigator routes={routes} initialRoute="main" browserBack={false} registerAsAppNavigator={false} />);
}

describe('IconTile', () => {
  it('shows the icon over the label in capitals', () => {
    renderOnPage({ label: 'Jelvények', iconName: 'icon_badges.svg' });
    expect(screen.getByText('JELVÉNYEK')).toBeInTheDocument();
    expect(document.querySelector('img')).toHaveAttribute('src', '/assets/images/icon_badges.svg');
  });

  it('a route wins over an action', () => {
    const onTap = vi.fn();
    renderOnPage({ label: 'Statisztika', routeName: 'stats', onTap });
    // The button is found by the label as written, since aria-label keeps the case while the
    // visible text is in capitals.
    fireEvent.click(screen.getByRole('button', { name: 'Statisztika' }));
    expect(screen.getByText('Statisztika oldal')).toBeInTheDocument();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs its action on a tap and on Enter', () => {
    const onTap = vi.fn();
    renderOnPage({ label: 'Csapat', onTap });
    const tile = screen.getByRole('button', { name: 'Csapat' });
    fireEvent.click(tile);
    fireEvent.keyDown(tile, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('without a route or an action it is no button', () => {
    renderOnPage({ label: 'Infó' });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['a lower view in place of a missing label', { lower: <span>12 345</span> }, '12 345'],
    ['the label rather than the lower view', { label: 'Lépések', lower: <span>12 345</span> }, 'LÉPÉSEK'],
    ['only the icon view without either', { icon: <span>ikon</span> }, 'ikon'],
  ])('shows %s', (_name, props, text) => {
    renderOnPage(props);
    // Anchored at both ends, so a lower view shown beside the label would fail.
    expect(document.querySelector('[data-tile]')).toHaveTextContent(new RegExp(`^${text}$`));
  });
});

/*
 * Each sample answer goes through waypointTileData, and both tiles are rendered from that one
 * result, so name, kilometres, flag or pin and bar are checked on the same data. The two bars
 * differ only for a leg of 0, where the small tile reads 0 and the wide one 100.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WaypointTile, WideWaypointTile, waypointTileData } from './waypoint_tile';

const bar = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));

describe('the next-waypoint tiles', () => {
  it.each([
    // case, answer, name shown, numbers shown, flag on the tile, bar of the tile, bar of the wide tile
    ['on the way', { waypoint_name: 'Dobogókő', to_next_waypoint: 13, distance: 7 }, 'DOBOGÓKŐ', '7 / 13 KM', false, 54, 54],
    ['done equal to the leg', { waypoint_name: 'Visegrád', to_next_waypoint: 13, distance: 13 }, 'VISEGRÁD', '13 / 13 KM', true, 100, 100],
    ['0 of 0', { waypoint_name: 'Nagymaros' }, 'NAGYMAROS', '0 / 0 KM', true, 0, 100],
    ['no name', { to_next_waypoint: 5, distance: 1 }, 'GRATULÁLUNK!', '1 / 5 KM', false, 20, 20],
    ['done above the leg', { waypoint_name: 'Szanda', to_next_waypoint: 4, distance: 9 }, 'SZANDA', '9 / 4 KM', true, 100, 100],
    ['numbers as text', { waypoint_name: 'Nógrád', to_next_waypoint: '12.5', distance: '7.9' }, 'NÓGRÁD', '7 / 13 KM', false, 54, 54],
    ['numbers that are none', { waypoint_name: 'Bánkút', to_next_waypoint: 'sok', distance: null }, 'BÁNKÚT', '0 / 0 KM', true, 0, 100],
  ])('%s', (_case, answer, name, km, flag, tileBar, wideBar) => {
    // Rounding comes before the share: '12.5' becomes a leg of 13 and '7.9' a walked part of 7, so
    // the bar reads 54 from 7 / 13 = 0.538.
    const data = waypointTileData(answer);
    const onTap = vi.fn();
    const { unmount } = render(<WaypointTile {...data} onTap={onTap} />);
    const tile = screen.getByTestId('waypoint-tile');
    expect(tile).toHaveTextContent(name);
    expect(tile).toHaveTextContent(km);
    expect(screen.queryByTestId('waypoint-flag') !== null).toBe(flag);
    expect(screen.queryByTestId('waypoint-pin') !== null).toBe(!flag);
    expect(bar()).toBe(tileBar);
    tile.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // The first tile must be gone before the wide one is rendered, as getByRole in bar() throws
    // when it finds two progress bars.
    unmount();

    render(<WideWaypointTile {...data} />);
    expect(screen.getByTestId('wide-waypoint-tile')).toHaveTextContent(`${name}${km}`);
    expect(bar()).toBe(wideBar);
  });
});

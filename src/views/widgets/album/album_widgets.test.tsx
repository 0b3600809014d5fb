/*
 * Renders the album's card rows, category tiles, footer and owned-card dialog, and checks the
 * colours, texts and taps each state leads to. Cards are built through AlbumCard.fromJson, so a
 * case gives raw server fields and the model's parsing is exercised as well. The map box is tested
 * as plain numbers, without rendering a map. Dialog tests run inside a real Navigator on a fake
 * platform, whose launcher records the addresses handed to it. Colours are spelled out here
 * instead of being imported from the style constants, so a changed constant fails a test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Album, AlbumCard, AlbumWallet } from '../../../models/album';
import { installFakePlatform } from '../../../platform/testing';
import { Navigator, useNavigator, type NavigatorController } from '../../../toolkit';
import { AlbumFooter } from '../../pages/album_page';
import { AlbumCardListTile } from './album_card_list_tile';
import { AlbumCardModal, BACK_LABEL, LEARN_MORE_LABEL, READ_MORE_LABEL, WATCH_VIDEO_LABEL, cardDialogButtons } from './album_card_modal';
import { AlbumCategoryTile } from './album_category_tile';
import { albumMapBox, locatedCards } from './album_map';

const GREEN = 'rgb(46, 218, 20)';
const RED = 'rgb(214, 69, 61)';
const GREY = 'rgb(238, 238, 238)';
const WHITE = 'rgb(255, 255, 255)';
const DARK = 'rgb(51, 51, 51)';

/**
 * Spreads the overrides last, so a case names just the fields it cares about. The base card has no
 * "earned" field and therefore counts as not owned, and its price of 300 equals the budget most
 * row cases use.
 */
function card(fields: Partial<Record<string, unknown>> = {}): AlbumCard {
  return AlbumCard.fromJson({ id: 7, title: 'Szalajka-völgy', value: 300, image: 'https://kep.hu/7.svg', ...fields });
}

describe('card rows at a budget of 300', () => {
  // The cases fix the order of the row's decisions. Ownership comes first: an owned card opens
  // even with isLocked set. The lock comes next: a price of 100 within a budget of 300 still stays
  // shut. Only then does the price count, and an equal price is enough, as 300 of 300 and 0 of 0
  // show, while 400 leaves 400 − 300 = 100 steps to go.
  it.each([
    ['price 300 after an owned card', card(), false, GREEN, 'GRATULÁLUNK! KINYITHATÓ TARTALOM', '300LÉPÉS', true, 300],
    ['price 400', card({ value: 400 }), false, RED, 'HÁTRAVAN: 100 lépés', '400LÉPÉS', false, 300],
    ['price 100 after an unowned card', card({ value: 100 }), true, GREY, 'EHHEZ MÉG LÉPNED KELL', null, false, 300],
    ['owned after an unowned card', card({ earned: '2025-05-01' }), true, WHITE, 'MEGSZEREZVE: 2025-05-01', null, true, 300],
    ['price 0 at budget 0', card({ value: 0 }), false, GREEN, 'GRATULÁLUNK! KINYITHATÓ TARTALOM', '0LÉPÉS', true, 0],
  ])('%s', (_case, c, isLocked, background, info, strip, opens, budget) => {
    const onOpen = vi.fn();
    render(<AlbumCardListTile card={c} wallet={new AlbumWallet(1, budget)} isLocked={isLocked} onOpen={onOpen} />);
    const row = screen.getByTestId('album-card-row');
    expect(row).toHaveStyle({ backgroundColor: background });
    expect(screen.getByTestId('album-card-info')).toHaveTextContent(info);
    // A row without a strip yields null here, which matches the null in the table. The figure and
    // the word are joined without a space because textContent adds none between elements.
    expect(screen.queryByTestId('album-price-strip')?.textContent ?? null).toBe(strip);
    // the owned card shows its picture, the others the landscape icon
    expect(screen.queryByTestId('album-card-landscape') === null).toBe(c.isOwned);
    fireEvent.click(row);
    // Comparing the whole call list covers both outcomes: one call carrying the card, or no call
    // from a row that must not open.
    expect(onOpen.mock.calls).toEqual(opens ? [[c]] : []);
  });

  // 2 500 000 − 300 = 2 499 700. The matcher collapses whitespace first, so the test does not
  // depend on which kind of space separates the groups.
  it('groups a large shortfall by three digits', () => {
    render(<AlbumCardListTile card={card({ value: 2_500_000 })} wallet={new AlbumWallet(0, 300)} isLocked={false} onOpen={() => {}} />);
    expect(screen.getByTestId('album-card-info')).toHaveTextContent('HÁTRAVAN: 2 499 700 lépés');
  });
});

describe('album tiles', () => {
  // Being selected outranks being complete: a 10/10 tile is white when selected and green only
  // otherwise. An incomplete, unselected tile is dark.
  it.each([
    ['10/10 selected', 10, true, WHITE, DARK],
    ['10/10 not selected', 10, false, GREEN, WHITE],
    ['3/10 not selected', 3, false, DARK, WHITE],
  ])('%s', (_case, earned, isSelected, background, foreground) => {
    // The last two arguments are the album's total and the number earned, which the tile prints in
    // reverse order as [earned/total].
    const album = new Album('hegyek', 'Hegyek és kilátók', 'https://kep.hu/a.svg', 10, earned);
    const onTap = vi.fn();
    render(<AlbumCategoryTile album={album} onTap={onTap} isSelected={isSelected} />);
    const tile = screen.getByTestId('album-category-tile');
    expect(tile).toHaveStyle({ backgroundColor: background, color: foreground });
    expect(tile).toHaveTextContent(`HEGYEK ÉS KILÁTÓK[${earned}/10]`);
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledWith(album);
  });
});

describe('the footer', () => {
  const next = (value: number) => card({ title: 'Dobogókő', value });
  // The percentage is capped and rounded: 500 of 300 gives 100, and 100 of 300 gives 33 with 300 −
  // 100 = 200 steps left. A price of 0 must count as full, since 0 / 0 would give NaN for the bar.
  it.each([
    ['500 of 300: full and green', 500, 300, 100, GREEN, 'GRATULÁLUNK\nÚJ\nTARTALOM'],
    ['100 of 300: a third, red, 200 to go', 100, 300, 33, 'rgb(219, 27, 20)', 'MÁR CSAK\n200\nLÉPÉS'],
    ['price 0: full', 0, 0, 100, GREEN, 'GRATULÁLUNK\nÚJ\nTARTALOM'],
  ])('%s', (_case, budget, price, percent, color, text) => {
    const c = next(price);
    render(<AlbumFooter cards={{ status: 'done', cards: [c] }} nextCard={c} budget={budget} />);
    expect(screen.getByTestId('album-next-title')).toHaveTextContent('DOBOGÓKŐ');
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveAttribute('aria-valuenow', String(percent));
    expect(bar.firstElementChild).toHaveStyle({ backgroundColor: color });
    // Compares textContent directly because toHaveTextContent would collapse the line breaks,
    // which are part of the expected layout.
    expect(screen.getByTestId('album-next-text').textContent).toBe(text);
  });

  // The next card is null in both renders, so the status alone must tell "still loading" from
  // "nothing left to buy". Without that distinction the congratulation would flash up before the
  // cards arrive.
  it('congratulates without a next card, and is empty before the list arrives', () => {
    const { rerender } = render(<AlbumFooter cards={{ status: 'pending' }} nextCard={null} budget={0} />);
    expect(screen.getByTestId('album-footer')).toHaveTextContent(/^$/);
    rerender(<AlbumFooter cards={{ status: 'done', cards: [] }} nextCard={null} budget={0} />);
    expect(screen.getByTestId('album-footer')).toHaveTextContent('GRATULÁLUNK, A KATEGÓRIA MIINDEN TARTALMÁT MEGSZEREZTED!');
  });
});

describe('the map box', () => {
  const at = (id: number, lat: string | null, lon: string | null) => card({ id, lat, lon });
  // Compares to nine decimals, because the margins are computed in floating point and exact
  // equality would be brittle.
  const near = (box: Record<string, number>, expected: Record<string, number>) => {
    for (const side of ['north', 'east', 'south', 'west']) expect(box[side]).toBeCloseTo(expected[side], 9);
  };

  it.each([
    ['no located card', [at(1, null, null), at(2, '47.5', null)]],
    ['a "lat" that is no number', [at(1, 'É 47,9', '18.97')]],
  ])('%s: Hungary widened by the margins', (_case, cards) => {
    // The margins are applied in sequence: north grows by a fifth of the height, then south by a
    // fifth of the height already enlarged. From a southern edge of about 45.728, that is 45.728 −
    // 0.2 × (48.921 − 45.728) ≈ 45.090. East and west follow the same order.
    near(albumMapBox(locatedCards(cards)) as unknown as Record<string, number>, {
      north: 48.92145653843783,
      east: 24.225457559746307,
      south: 45.08981213523994,
      west: 14.328475661557558,
    });
  });

  // A single point has no extent of its own, so it is joined to the country's box. Only the
  // latitude lies outside that box here; longitude 19.0 is within it, so east and west match the
  // case without cards.
  it('one card at lat 49.0 stretches Hungary to it before the margins', () => {
    const box = albumMapBox(locatedCards([at(1, '49.0', '19.0')]));
    // north 49 + 0.2 × (49 − 45.728…), then south with the moved north
    near(box as unknown as Record<string, number>, {
      north: 49.65431609284542,
      east: 24.225457559746307,
      south: 45.72841953577292 - 0.2 * (49.65431609284542 - 45.72841953577292),
      west: 14.328475661557558,
    });
  });

  it('two cards span their own box, and a bad one leaves it alone', () => {
    const box = albumMapBox(locatedCards([at(1, '47', '18'), at(2, '48', '20'), at(3, 'x', '30'), at(4, '10', 'NaN')]));
    // With two cards the country's box plays no part. North is 48 + 0.2 × 1 = 48.2 and south 47 −
    // 0.2 × 1.2 = 46.76; east is 20 + 0.2 × 2 = 20.4 and west 18 − 0.2 × 2.4 = 17.52.
    near(box as unknown as Record<string, number>, { north: 48.2, east: 20.4, south: 46.76, west: 17.52 });
    // One bad coordinate drops the whole card, whichever of the two it is. "1e999" parses to
    // Infinity, so a value must be finite and not merely numeric.
    expect(locatedCards([at(3, 'x', '30'), at(4, '10', 'NaN'), at(5, '1e999', '3')])).toEqual([]);
  });
});

describe('the dialog of an owned card', () => {
  let nav: NavigatorController;
  // Renders nothing; it exists to hand the navigator controller to the test, as the hook works
  // only inside a component.
  function Home() {
    nav = useNavigator();
    return null;
  }
  // Installs the fake platform before rendering and returns it, so a test can read what the
  // launcher received. The void keeps the result of push away from act, which would otherwise
  // treat a promise as asynchronous work to wait for.
  function open(c: AlbumCard) {
    const phone = installFakePlatform();
    render(<Navigator routes={{ home: () => <Home /> }} initialRoute="home" browserBack={false} />);
    act(() => void nav.push(() => <AlbumCardModal card={c} />, { kind: 'dialog' }));
    return phone;
  }
  const yt = 'https://www.youtube.com/watch?v=kvKekes0101';
  const page = 'https://korvana.hu/kekes';

  // Each case lists the buttons in order, the main one first, and the expected aspect ratio of the
  // player. A null ratio means no iframe may appear: an empty address or an ordinary web page
  // still gets the video button but no embedded player.
  it.each([
    ['a YouTube video and a link', { media_data: { url: yt, aspect_ratio: '1.5' }, link: page }, [WATCH_VIDEO_LABEL, READ_MORE_LABEL], '1.5'],
    ['"media" only', { media: yt }, [WATCH_VIDEO_LABEL], '0.6923076923076923'],
    ['an empty media url', { media_data: { url: '' }, link: page }, [WATCH_VIDEO_LABEL, READ_MORE_LABEL], null],
    ['a web page as media', { media_data: { url: page } }, [WATCH_VIDEO_LABEL], null],
    ['a link only', { link: page }, [LEARN_MORE_LABEL], null],
    ['neither', {}, [BACK_LABEL], null],
  ])('%s', async (_case, json, labels, ratio) => {
    const c = card({ earned: '2025-05-01', hashtag: '#mátra', ...json });
    const phone = open(c);
    const dialog = screen.getByTestId('album-card-modal');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
    expect(dialog).toHaveTextContent('#mátraSZALAJKA-VÖLGY');
    // Maps the first label to the action it must stand for. READ_MORE_LABEL is absent because it
    // appears only as the second button.
    expect(cardDialogButtons(c).main).toBe({ [WATCH_VIDEO_LABEL]: 'video', [LEARN_MORE_LABEL]: 'link', [BACK_LABEL]: 'back' }[labels[0]]);

    fireEvent.click(within(dialog).getByRole('button', { name: labels[0] }));
    // Lets promises started by the tap settle before the page and the launcher are inspected.
    await act(async () => {});
    const frame = document.querySelector('iframe');
    if (labels[0] === WATCH_VIDEO_LABEL) {
      expect(frame === null).toBe(ratio === null);
      if (frame) {
        expect(getComputedStyle(frame).aspectRatio).toBe(ratio);
        expect(new URL(frame.src).searchParams.get('controls')).toBe('0');
        // the barrier stays on a tap: the video's entry is still there
        fireEvent.click(document.querySelectorAll('[data-barrier]')[1]);
        // The page, the card dialog and the video dialog are all still there, so the tap on the
        // second barrier, the video's, closed nothing.
        expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog', 'dialog']);
      }
    }
    if (labels[0] === LEARN_MORE_LABEL) expect(phone.launcher.handOffs).toEqual([{ kind: 'url', url: page }]);
    if (labels[0] === BACK_LABEL) expect(nav.routes).toHaveLength(1);
  });

  // The media entry makes the link the second button, and that button is present even for an empty
  // link. Only the https and mailto addresses reach the launcher; the other two taps do nothing.
  it.each([
    ['an https link', 'https://korvana.hu/x', [{ kind: 'url', url: 'https://korvana.hu/x' }]],
    ['a mailto link', 'mailto:info@korvana.hu', [{ kind: 'url', url: 'mailto:info@korvana.hu' }]],
    ['an empty link', '', []],
    ['a javascript: link', 'javascript:alert(1)', []],
  ])('"Olvass tovább!" with %s', async (_case, link, handOffs) => {
    const phone = open(card({ earned: '2025-05-01', media: 'https://youtu.be/abcdefghijk', link }));
    fireEvent.click(screen.getByRole('button', { name: READ_MORE_LABEL }));
    await act(async () => {});
    expect(phone.launcher.handOffs).toEqual(handOffs);
  });
});

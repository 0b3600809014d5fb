/*
 * Loads the user's albums and wallet, then the cards of one selected album, and draws them as a
 * map, a row of albums, a card list and a footer with the next goal. AlbumPageState keeps the
 * running promises beside the settled values, and the components read the settled values when its
 * notifications re-render the page. The albums' answer selects an album by itself, so the cards
 * start loading without a tap. A purchase empties the card cache and sends the albums and wallet
 * through the same path again. Requests can overlap, so their answers are matched against counters
 * before they change what is shown.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { APIException } from '../../api_requests/API_exception';
import { getAlbumCards } from '../../api_requests/get/get_album_cards';
import { getAlbumWallet } from '../../api_requests/get/get_album_wallet';
import { getAlbums } from '../../api_requests/get/get_albums';
import { HttpClient } from '../../api_requests/http_client';
import { isAbortError } from '../../api_requests/network_errors';
import { debugPrint } from '../../helpers/debug_print';
import { AlbumWallet, isCardLocked, nextCardOf, type Album, type AlbumCard } from '../../models/album';
import { CurrentUser } from '../../models/current_user';
import { FONT_FAMILY, TEXT_GREY } from '../../theme';
import {
  ChangeNotifier,
  showDialog,
  useListenable,
  useNavigator,
  useRead,
  useRouteStatus,
  type NavigatorController,
  type RouteStatus,
} from '../../toolkit';
import { MainAppBar } from '../widgets/app_bars/main_app_bar';
import { AlbumCardListTile } from '../widgets/album/album_card_list_tile';
import { AlbumCardModal } from '../widgets/album/album_card_modal';
import { AlbumCategoryTile } from '../widgets/album/album_category_tile';
import { AlbumMap, type AlbumMapCards } from '../widgets/album/album_map';
import { ALBUM_GREEN, BAR_RED, albumNumber } from '../widgets/album/album_style';
import { PurchaseCardModal } from '../widgets/album/purchase_card_modal';
import { tileAsset, tileCaps } from '../widgets/tiles/tile_style';
import { LoadingIndicator } from '../widgets/utils/loading_indicator';

export const NO_ALBUM_MESSAGE = 'Jelenleg nincs megnyitható album.';
export const LOAD_FAILED_MESSAGE = 'Hiba történt';

/** A failure of the page's own rules, with the message it shows. */
export class AlbumPageError extends Error {}

/** The message a failed wait shows in place of the page's content. */
export function failureMessageOf(error: unknown): string {
  // These two kinds carry text meant for the user; anything else thrown gets the general message,
  // so technical wording stays off the page.
  if (error instanceof APIException || error instanceof AlbumPageError) return error.message;
  return LOAD_FAILED_MESSAGE;
}

/**
 * The two shapes are told apart by the presence of the error key, so a content value holds either
 * the loaded pair or a failure, not both.
 */
export type AlbumPageContent = { albums: Album[]; wallet: AlbumWallet } | { error: unknown };

/**
 * The album page's state. Only the latest album selection sets the list, the footer and
 * `nextCard`; a late answer for an earlier one only fills the cache. Nothing runs once the
 * page's route is gone.
 */
export class AlbumPageState extends ChangeNotifier {
  /**
   * The resolved placeholders here and below let the fields be non-null before start() puts the
   * real requests in their place.
   */
  _categories: Promise<Album[]> = Promise.resolve([]);
  _wallet: Promise<AlbumWallet> = Promise.resolve(new AlbumWallet(0, 0));
  _cards: Promise<AlbumCard[]> | null = null;
  /**
   * Keyed by album id. Changes put a new Map here rather than altering the current one, so a
   * reference taken earlier keeps its contents.
   */
  cardCache = new Map<string, AlbumCard[]>();
  selectedAlbum: Album | null = null;
  nextCard: AlbumCard | null = null;
  /** The outcome of the latest completed wait for the albums and the wallet; null before the first. */
  content: AlbumPageContent | null = null;
  /** The selected album's cards as last arrived. */
  shownCards: AlbumMapCards = { status: 'pending' };

  /**
   * Passed to the album, wallet and card requests alike, so dispose() has one client to close.
   */
  private client = new HttpClient();
  /**
   * Each ticket counter is raised when its kind of work starts, and the work keeps the number it
   * got. If a first wait holds 1 and a purchase starts a second, the counter reads 2 and the first
   * wait's answer is dropped.
   */
  private waitTicket = 0;
  private albumsTicket = 0;
  private selectionTicket = 0;
  // Emptying the cache starts a new generation: lists asked before it are not kept.
  private cacheGeneration = 0;
  /**
   * True only while _openCard waits for the wallet, not while a dialog is open.
   */
  private opening = false;

  /**
   * The user id comes as a function, so each request reads it at the moment it is sent.
   */
  constructor(
    private readonly userId: () => number,
    private readonly nav: NavigatorController,
    private readonly route: RouteStatus,
  ) {
    super();
  }

  /**
   * Checked after every wait before state is touched, because the page can be disposed or its
   * route removed in the meantime.
   */
  private get live(): boolean {
    return !this.isDisposed && this.route.isActive();
  }

  /**
   * Both promises must be in their fields before waitForBoth(), which reads them once and would
   * otherwise wait for the placeholders.
   */
  start(): void {
    this.client = new HttpClient();
    this._wallet = getAlbumWallet(this.userId(), this.client);
    this._categories = this._getAlbums();
    this.waitForBoth();
  }

  override dispose(): void {
    this.client.close();
    super.dispose();
  }

  /**
   * Turns the current pair of promises into content. Until the new pair settles the old content
   * stays, so a reload after a purchase does not bring back the loading indicator. If either
   * promise fails, the error replaces the whole content.
   */
  private waitForBoth(): void {
    const ticket = ++this.waitTicket;
    Promise.all([this._categories, this._wallet]).then(
      ([albums, wallet]) => {
        if (ticket !== this.waitTicket || !this.live) return;
        this.content = { albums, wallet };
        this.notifyListeners();
      },
      (error: unknown) => {
        // An aborted request is not a failure to report, so content stays as it was.
        if (ticket !== this.waitTicket || !this.live || isAbortError(error)) return;
        debugPrint(`The album page did not load: ${String(error)}`);
        this.content = { error };
        this.notifyListeners();
      },
    );
  }

  /**
   * Loads the albums and selects one: the first when no id is given, otherwise the one with that
   * id. An empty list or an unknown id throws, and the message reaches the page through
   * waitForBoth().
   */
  async _getAlbums(albumId?: string, forceReload = false): Promise<Album[]> {
    const ticket = ++this.albumsTicket;
    const albums = await getAlbums(this.userId(), forceReload, this.client);
    const selection = albumId === undefined ? albums[0] : albums.find((a) => a.id === albumId);
    if (selection === undefined) throw new AlbumPageError(NO_ALBUM_MESSAGE);
    // Selecting before the return means selectedAlbum is already set when waitForBoth() publishes
    // the albums. An older call still returns its list but leaves the selection alone.
    if (ticket === this.albumsTicket && this.live) this._onAlbumCategoryTap(selection);
    return albums;
  }

  /**
   * An arrow field, so it can be handed to the tiles as onTap without losing its this. The tapped
   * album is marked at once, while shownCards keeps the previous cards until the new ones arrive
   * or fail.
   */
  _onAlbumCategoryTap = (album: Album): void => {
    // Taken before _loadAlbum(), which gets the same number and may compare it immediately when
    // the album is cached.
    const ticket = ++this.selectionTicket;
    this.selectedAlbum = album;
    const cards = this._loadAlbum(album.id, ticket);
    this._cards = cards;
    this.notifyListeners();
    cards.then(
      (list) => {
        if (ticket !== this.selectionTicket || !this.live) return;
        this.shownCards = { status: 'done', cards: list };
        this.notifyListeners();
      },
      (error: unknown) => {
        if (ticket !== this.selectionTicket || !this.live || isAbortError(error)) return;
        this.shownCards = { status: 'failed', error };
        this.notifyListeners();
      },
    );
  };

  /**
   * Gives an album's cards from the cache or the backend and sets nextCard on the way, provided
   * the selection is still the latest. A cached album runs without waiting, so nextCard is right
   * before the tap's own notification.
   */
  private async _loadAlbum(id: string, ticket: number): Promise<AlbumCard[]> {
    const cached = this.cardCache.get(id);
    if (cached !== undefined) {
      if (ticket === this.selectionTicket) this._setNextCard(cached);
      return cached;
    }
    // Read before the request goes out. If a purchase raises the generation from 0 to 1 meanwhile,
    // the list may predate the purchase: it can still be shown, but it is not cached.
    const generation = this.cacheGeneration;
    const cards = await getAlbumCards(id, this.userId(), this.client);
    if (!this.live) return cards;
    if (ticket === this.selectionTicket) this._setNextCard(cards);
    if (generation === this.cacheGeneration) {
      // Stored even when another album has been selected since, so going back to this one needs no
      // request.
      this.cardCache = new Map(this.cardCache).set(id, cards);
      this.notifyListeners();
    }
    return cards;
  }

  /**
   * nextCard becomes null when nextCardOf finds no card; with loaded cards the footer reads that
   * as a completed category.
   */
  _setNextCard(cards: readonly AlbumCard[]): void {
    this.nextCard = nextCardOf(cards);
    this.notifyListeners();
  }

  /** Opens an owned card (or the one just bought), else its purchase; nothing after a failed wallet. */
  _openCard = async (card: AlbumCard, afterPurchase = false): Promise<void> => {
    // Further taps during the wait are dropped, so impatient tapping does not stack up dialogs.
    if (this.opening) return;
    this.opening = true;
    try {
      // Only the wallet's success matters here; its value is not used.
      await this._wallet;
    } catch {
      return;
    } finally {
      // Runs on the failing path too; otherwise one failed wallet would block opening cards for
      // the rest of the page's life.
      this.opening = false;
    }
    if (!this.live) return;
    if (card.isOwned || afterPurchase) {
      void showDialog(this.nav, () => <AlbumCardModal card={card} />);
      return;
    }
    // Read after the wait, so the purchase belongs to the album selected now, which may differ
    // from the one at the tap.
    const album = this.selectedAlbum;
    if (album === null) return;
    // The purchase callback needs the id of the dialog it sits in, which exists only after
    // showDialog. The closure reads this variable when the purchase happens, by which time the id
    // has been filled in below.
    let dialogId = -1;
    void showDialog(this.nav, () => (
      <PurchaseCardModal album={album} card={card} onPurchased={(a, c) => this._reloadAlbumsOnCardPurchase(a, c, dialogId)} />
    ));
    // Must follow showDialog directly, while the new dialog is the navigator's top route.
    dialogId = this.nav.top?.id ?? -1;
  };

  /**
   * Refreshes everything a purchase changes. The cache goes first, so that the reselection started
   * by _getAlbums() fetches the cards anew instead of finding the old list.
   */
  _reloadAlbumsOnCardPurchase(album: Album, card: AlbumCard, dialogId: number): void {
    if (!this.live) return;
    // If the purchase dialog was closed before the purchase finished, the bought card is not
    // opened over whatever is on screen now.
    const dialogOpen = this.nav.isActive(dialogId);
    this.cardCache = new Map();
    // Emptying the map alone would not do: a list requested before the purchase could arrive later
    // and be cached again.
    this.cacheGeneration++;
    this.notifyListeners();
    if (dialogOpen) {
      this.nav.removeRoute(dialogId);
      // Runs up to its wait before the wallet is replaced below, so the bought card opens on the
      // wallet already loaded and does not wait for the new one. The flag opens it even if the
      // card object still says it is not owned.
      void this._openCard(card, true);
    }
    this._wallet = getAlbumWallet(this.userId(), this.client);
    this.notifyListeners();
    // Passing the id keeps the purchased card's album selected instead of jumping to the first
    // one.
    this._categories = this._getAlbums(album.id, true);
    this.notifyListeners();
    this.waitForBoth();
  }
}

function BudgetBadge({ budget }: { budget: number }) {
  // The picture serves as a mask over a white box, which colours the icon white whatever its own
  // colours are. JSON.stringify supplies the quotes inside url().
  const mask = `url(${JSON.stringify(tileAsset('money.svg'))}) center / contain no-repeat`;
  return (
    <Box
      data-testid="album-budget"
      sx={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        zIndex: 1,
        bgcolor: TEXT_GREY,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '6px 12px',
        fontSize: 18,
        fontWeight: 900,
      }}
    >
      <Box component="span" aria-hidden sx={{ width: 24, height: 24, bgcolor: '#FFFFFF', mask, WebkitMask: mask }} />
      <span>{albumNumber(budget)}</span>
    </Box>
  );
}

function ProgressBar({ value, color }: { value: number; color: string }) {
  // Clamped because the share can exceed 1: a budget of 1500 for a card of 1000 gives 1.5, drawn
  // as a full bar.
  const share = Math.min(1, Math.max(0, value));
  return (
    <Box
      role="progressbar"
      data-testid="album-progress"
      data-color={color}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      sx={{ height: 10, bgcolor: 'rgba(255, 255, 255, 0.3)', borderRadius: '5px', overflow: 'hidden' }}
    >
      <Box sx={{ height: '100%', width: `${share * 100}%`, bgcolor: color }} />
    </Box>
  );
}

/** The footer's figures for the next card: the bar's share and colour, and the steps still needed. */
export function footerProgress(card: AlbumCard, budget: number): { value: number; color: string; missing: number | null } {
  // With a budget of 300 and a card of 1000 the result is 0.3, red, 700 missing. At exactly 1000
  // the card is affordable: 1, green, and null for missing.
  const short = budget < card.value;
  // A card of value 0 counts as reached, which also avoids dividing by zero.
  return {
    value: card.value === 0 ? 1 : budget / card.value,
    color: short ? BAR_RED : ALBUM_GREEN,
    missing: short ? card.value - budget : null,
  };
}

export function AlbumFooter({ cards, nextCard, budget }: { cards: AlbumMapCards; nextCard: AlbumCard | null; budget: number }) {
  // Stays null while cards are pending or failed; the footer then shows its background alone and
  // keeps its minimum height.
  let inner = null;
  // The status check matters: nextCard is also null before the first cards arrive, and without it
  // the page would open with congratulations.
  if (cards.status === 'done' && nextCard === null) {
    inner = (
      <Box sx={{ fontSize: 18, fontWeight: 800, textAlign: 'center' }}>
        {'GRATULÁLUNK, A KATEGÓRIA '}
        <Box component="span" sx={{ color: ALBUM_GREEN }}>
          {'MIINDEN TARTALMÁT '}
        </Box>
        MEGSZEREZTED!
      </Box>
    );
  } else if (cards.status === 'done' && nextCard !== null) {
    // A null missing switches the text from the steps still needed to the announcement of new
    // content.
    const { value, color, missing } = footerProgress(nextCard, budget);
    inner = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box
            data-testid="album-next-title"
            sx={{
              fontSize: 17,
              fontWeight: 800,
              lineHeight: 1.15,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {tileCaps(nextCard.title)}
          </Box>
          <ProgressBar value={value} color={color} />
        </Box>
        <Box data-testid="album-next-text" sx={{ flex: 'none', textAlign: 'center', whiteSpace: 'pre-line', fontSize: 13, fontWeight: 800, lineHeight: 1.1 }}>
          {missing !== null ? (
            <>
              {'MÁR CSAK\n'}
              <Box component="span" sx={{ fontSize: 22, fontWeight: 900 }}>
                {albumNumber(missing)}
              </Box>
              {'\nLÉPÉS'}
            </>
          ) : (
            <>
              {'GRATULÁLUNK\n'}
              <Box component="span" sx={{ fontSize: 22, fontWeight: 900 }}>
                {'ÚJ\n'}
              </Box>
              TARTALOM
            </>
          )}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      data-testid="album-footer"
      sx={{
        minHeight: 120,
        boxSizing: 'border-box',
        p: '14px 16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        color: '#FFFFFF',
        bgcolor: '#263238',
        backgroundImage: `url("${tileAsset('album_banner_aktiv.svg')}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {inner}
    </Box>
  );
}

function AlbumPageBody({ state, albums, wallet }: { state: AlbumPageState; albums: Album[]; wallet: AlbumWallet }) {
  // The first album is the fallback highlight while no selection has been recorded.
  const selectedId = state.selectedAlbum?.id ?? albums[0]?.id;
  const cards = state.shownCards;
  // The map and the footer receive the cards with their status, while the list draws rows only
  // when they are done. Locking is worked out from a card's place in the whole list, so the row
  // order must be the order as loaded.
  return (
    <>
      <Box sx={{ position: 'relative' }}>
        <AlbumMap cards={cards} height="25dvh" />
        <BudgetBadge budget={wallet.budget} />
      </Box>
      <Box data-testid="album-row" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', p: '10px', flex: 'none' }}>
        {albums.map((album) => (
          <AlbumCategoryTile key={album.id} album={album} onTap={state._onAlbumCategoryTap} isSelected={album.id === selectedId} />
        ))}
      </Box>
      <Box
        data-testid="album-card-list"
        sx={{
          maxHeight: '36dvh',
          overflowY: 'scroll',
          flex: 'none',
          borderTop: '1px solid #E0E0E0',
          scrollbarWidth: 'thin',
          scrollbarColor: `${TEXT_GREY} #EEEEEE`,
          '&::-webkit-scrollbar': { width: 6 },
          '&::-webkit-scrollbar-thumb': { bgcolor: TEXT_GREY, borderRadius: 3 },
          '&::-webkit-scrollbar-track': { bgcolor: '#EEEEEE' },
        }}
      >
        {cards.status === 'done' &&
          cards.cards.map((card, i) => (
            <AlbumCardListTile
              key={card.id}
              card={card}
              wallet={wallet}
              isLocked={isCardLocked(cards.cards, i)}
              onOpen={(c) => void state._openCard(c)}
            />
          ))}
      </Box>
      <AlbumFooter cards={cards} nextCard={state.nextCard} budget={wallet.budget} />
    </>
  );
}

/** The card album: the cards' places, the budget, the albums, the selected album's cards and the next goal. */
export function AlbumPage() {
  const nav = useNavigator();
  const route = useRouteStatus();
  const user = useRead(CurrentUser);
  // The initializer form creates one state object per mounted page rather than one per render.
  const [state] = useState(() => new AlbumPageState(() => user.id, nav, route));
  useListenable(state);

  // Requests start after mounting and not in the constructor, and the cleanup closes the client
  // when the page goes away.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Null means the first wait has not finished; after that it is either the error message or the
  // full body.
  const content = state.content;
  return (
    <Box
      data-testid="page-album_page"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', color: TEXT_GREY, fontFamily: FONT_FAMILY }}
    >
      <MainAppBar />
      {content === null ? (
        <Box sx={{ height: 200 }}>
          <LoadingIndicator />
        </Box>
      ) : 'error' in content ? (
        <Box data-testid="album-page-error" role="alert" sx={{ p: '40px 24px', textAlign: 'center', fontSize: 16, fontWeight: 700 }}>
          {failureMessageOf(content.error)}
        </Box>
      ) : (
        <AlbumPageBody state={state} albums={content.albums} wallet={content.wallet} />
      )}
    </Box>
  );
}

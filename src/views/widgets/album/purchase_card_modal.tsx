/*
 * Asks the user to confirm buying an album card and sends the purchase when they do. The submit
 * button runs the request through a queue shared by the whole module, so its turn may come after
 * purchases begun in other dialogs. Success is reported to the owner through onPurchased, while a
 * failure becomes a notice on this dialog's route and leaves the dialog open for another try.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { APIException } from '../../../api_requests/API_exception';
import { purchaseAlbumCard } from '../../../api_requests/post/purchase_album_card';
import { notify } from '../../../helpers/notify';
import { CurrentUser } from '../../../models/current_user';
import type { Album, AlbumCard } from '../../../models/album';
import { FONT_FAMILY } from '../../../theme';
import { useRead, useRouteStatus } from '../../../toolkit';
import { MyAlertDialog } from '../dialogs/my_alert_dialog';
import { MySubmitButton } from '../form_elements/my_submit_button';
import { MyNetworkImage } from '../image/my_network_image';
import { tileCaps } from '../tiles/tile_style';
import { ALBUM_DARK, ALBUM_GREEN, ALBUM_RED, LOCKED_TEXT, albumNumber } from './album_style';

export const PURCHASE_LABEL = 'KINYITOM!';
export const CANCEL_LABEL = 'mégsem';
export const PURCHASE_FAILED_MESSAGE = 'Hiba történt';

export interface PurchaseCardModalProps {
  album: Album;
  card: AlbumCard;
  /**
   * Called only after the server has accepted the purchase. The purchase handler does not close
   * the dialog, so what happens next is up to the receiver.
   */
  onPurchased: (album: Album, card: AlbumCard) => void;
}

// Purchases run one after another, whichever dialog starts them.
let purchaseQueue: Promise<unknown> = Promise.resolve();

/**
 * Passing run as both handlers starts it whether the previous purchase succeeded or failed. If two
 * are queued, the second request is sent only once the first has settled.
 */
function queued<T>(run: () => Promise<T>): Promise<T> {
  const next = purchaseQueue.then(run, run);
  // The stored tail swallows the error, so a failed last purchase causes no unhandled rejection
  // here; the caller still receives it through next.
  purchaseQueue = next.catch(() => {});
  return next;
}

/** The confirmation of a purchase: the price, the card, and the button that buys it. */
export function PurchaseCardModal({ album, card, onPurchased }: PurchaseCardModalProps) {
  const user = useRead(CurrentUser);
  const route = useRouteStatus();

  const _purchaseAlbumCard = async () => {
    try {
      // The ids are read when the purchase gets its turn, not at the moment of the tap.
      await queued(() => purchaseAlbumCard(card.id, user.id));
    } catch (e) {
      notify(route, e instanceof APIException ? e.message : PURCHASE_FAILED_MESSAGE);
      return;
    }
    // Stays outside the try block, so an error thrown by the receiver is not announced as a failed
    // purchase.
    onPurchased(album, card);
  };

  const title = (
    <Box sx={{ bgcolor: ALBUM_RED, color: '#FFFFFF', textAlign: 'center', p: '14px 16px', fontSize: 20 }}>
      <Box component="span" sx={{ fontWeight: 900 }}>
        {albumNumber(card.value)}
      </Box>
      {' LÉPÉS'}
    </Box>
  );

  // The width follows narrow screens: 70vw is 252px on a 360px screen, and 300px is the ceiling.
  const content = (
    <Box data-testid="purchase-card-modal" sx={{ width: 'min(300px, 70vw)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', textAlign: 'center' }}>
      <Box sx={{ width: 140, height: 140, borderRadius: '50%', overflow: 'hidden', bgcolor: '#EEEEEE', flex: 'none' }}>
        <MyNetworkImage url={card.image} width={140} height={140} fit="cover" alt={card.title} />
      </Box>
      <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 900, color: ALBUM_GREEN, lineHeight: 1.15 }}>
        {tileCaps(card.title)}
      </Box>
      {card.hashtag !== null && <Box sx={{ fontSize: 14, fontWeight: 700, color: LOCKED_TEXT }}>{card.hashtag}</Box>}
      <Box sx={{ alignSelf: 'stretch' }}>
        <MySubmitButton label={PURCHASE_LABEL} onPressed={_purchaseAlbumCard} backgroundColor={ALBUM_GREEN} width="100%" height={44} margin="6px 0 0" />
      </Box>
      <Button
        variant="text"
        onClick={() => route.close()}
        sx={{ fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: 700, color: ALBUM_DARK, textTransform: 'none' }}
      >
        {CANCEL_LABEL}
      </Button>
    </Box>
  );

  return (
    <MyAlertDialog
      title={title}
      titlePadding={0}
      content={content}
      scrollable
      insetPadding={{ horizontal: 24, vertical: 24 }}
    />
  );
}

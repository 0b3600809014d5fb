/*
 * Draws one album card as a row whose colours, text, price strip and picture all follow from a
 * single state computed by `albumCardState`. That state depends on the card, the caller's lock
 * flag and the wallet's budget, and the row keeps nothing of its own. Where several flags hold,
 * owned wins over locked and locked over affordable; the remaining case is a card the budget does
 * not reach. A tap is passed to the parent only while the state is openable.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LandscapeOutlinedIcon from '@mui/icons-material/LandscapeOutlined';
import { albumCardState, type AlbumCard, type AlbumWallet } from '../../../models/album';
import { FONT_FAMILY } from '../../../theme';
import { MyNetworkImage } from '../image/my_network_image';
import { FitText } from '../tiles/fit_text';
import { ALBUM_DARK, ALBUM_GREEN, ALBUM_RED, LOCKED_GREY, LOCKED_TEXT, albumNumber } from './album_style';

/**
 * Includes the 1 px bottom border because the row uses border-box sizing, so 63 px remain for the
 * 52 px picture.
 */
const ROW_HEIGHT = 64;
/**
 * The picture column is 16 px wider than this, 68 px in all, which leaves 8 px on either side of
 * the centred picture.
 */
const PICTURE_SIZE = 52;

export interface AlbumCardListTileProps {
  card: AlbumCard;
  wallet: AlbumWallet;
  /**
   * Only an input to `albumCardState`; the row looks at the resulting `state.locked`, and an owned
   * card is drawn as owned whatever that says.
   */
  isLocked: boolean;
  onOpen: (card: AlbumCard) => void;
}

/**
 * Picks the line under the title. The checks run in the same order as the colour choices in
 * `AlbumCardListTile`, so text and background agree; reordering one without the other would break
 * that.
 */
function _getBottomInfo(card: AlbumCard, state: ReturnType<typeof albumCardState>, budget: number) {
  if (state.owned) {
    return (
      <FitText fontSize={13} fontWeight={700} color={ALBUM_DARK} align="left">
        {'MEGSZEREZVE: '}
        <Box component="span" sx={{ color: ALBUM_RED }}>
          {card.earned}
        </Box>
      </FitText>
    );
  }
  if (state.locked) {
    return (
      <FitText fontSize={13} fontWeight={700} color={LOCKED_TEXT} align="left">
        EHHEZ MÉG LÉPNED KELL
      </FitText>
    );
  }
  if (state.affordable) {
    return (
      <FitText fontSize={13} fontWeight={600} align="left">
        {'GRATULÁLUNK! '}
        <Box component="span" sx={{ fontWeight: 900 }}>
          {'KINYITHATÓ '}
        </Box>
        TARTALOM
      </FitText>
    );
  }
  // Reached when the card is neither owned, locked nor affordable. It shows the steps still
  // needed: a value of 7000 with a budget of 5000 gives 2000.
  return (
    <FitText fontSize={13} fontWeight={600} align="left">
      {'HÁTRAVAN: '}
      <Box component="span" sx={{ fontWeight: 900 }}>
        {albumNumber(card.value - budget)}
      </Box>
      {' lépés'}
    </FitText>
  );
}

/** One card of the list, coloured by its state; a tap opens it when it can be opened. */
export function AlbumCardListTile({ card, wallet, isLocked, onOpen }: AlbumCardListTileProps) {
  const state = albumCardState(card, isLocked, wallet.budget);
  // First match wins: a card both owned and locked gets the white background, not the grey one.
  const background = state.owned ? '#FFFFFF' : state.locked ? LOCKED_GREY : state.affordable ? ALBUM_GREEN : ALBUM_RED;
  // Affordable and short cards share white, since both have a strongly coloured background.
  const titleColor = state.owned ? ALBUM_DARK : state.locked ? LOCKED_TEXT : '#FFFFFF';
  // Exposed as `data-state`, so the row's case can be read from the DOM without comparing colours.
  const stateName = state.owned ? 'owned' : state.locked ? 'locked' : state.affordable ? 'affordable' : 'short';
  return (
    <ButtonBase
      component="div"
      data-testid="album-card-row"
      data-card-id={card.id}
      data-state={stateName}
      disabled={!state.openable}
      onClick={() => {
        // The row is rendered as a div, which has no native disabled behaviour, so the handler
        // checks again and does not rely on the `disabled` prop alone.
        if (state.openable) onOpen(card);
      }}
      sx={{
        width: '100%',
        height: ROW_HEIGHT,
        bgcolor: background,
        borderBottom: '1px solid #E0E0E0',
        display: 'flex',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        fontFamily: FONT_FAMILY,
        boxSizing: 'border-box',
      }}
    >
      {!state.owned && !state.locked && (
        <Box data-testid="album-price-strip" sx={{ flex: 'none', width: 34, bgcolor: ALBUM_DARK, position: 'relative', overflow: 'hidden' }}>
          <Box
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%) rotate(-90deg)',
              color: '#FFFFFF',
              textAlign: 'center',
              whiteSpace: 'nowrap',
              lineHeight: 1.05,
            }}
          >
            <Box sx={{ fontSize: 12, fontWeight: 900 }}>{albumNumber(card.value)}</Box>
            <Box sx={{ fontSize: 9, fontWeight: 700 }}>LÉPÉS</Box>
          </Box>
        </Box>
      )}
      <Box sx={{ flex: '1 1 auto', minWidth: 0, px: '12px', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '4px' }}>
        <Box
          data-testid="album-card-title"
          sx={{ color: titleColor, fontSize: 16, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {card.title}
        </Box>
        <Box data-testid="album-card-info">{_getBottomInfo(card, state, wallet.budget)}</Box>
      </Box>
      <Box sx={{ flex: 'none', width: PICTURE_SIZE + 16, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {state.owned ? (
          <MyNetworkImage url={card.image} width={PICTURE_SIZE} height={PICTURE_SIZE} fit="cover" alt={card.title} />
        ) : (
          <LandscapeOutlinedIcon data-testid="album-card-landscape" sx={{ fontSize: 40, color: state.locked ? LOCKED_TEXT : '#FFFFFF' }} />
        )}
      </Box>
    </ButtonBase>
  );
}

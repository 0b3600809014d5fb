/*
 * Puts the album's cards on a map as pins and works out the box the view should show. Cards
 * without a usable place are filtered out first, and the remaining places give both the markers
 * and the fitted box. Until a list arrives the map has no box to fit and rests on its initial one;
 * a failed load is logged and leaves the map without pins.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { useEffect, useState } from 'react';
import { debugPrint } from '../../../helpers/debug_print';
import { toDouble } from '../../../helpers/transformers';
import type { AlbumCard } from '../../../models/album';
import { FONT_FAMILY } from '../../../theme';
import { HouseMap, type HouseMapMarker } from '../map/lazy_house_map';
import { extendBox, type MapBox } from '../map/map_box';

export const ALBUM_MAP_MAX_ZOOM = 14;
/**
 * Serves as the first view when no cards are there yet, and as the base of the fitted box when
 * fewer than two places are known.
 */
export const HUNGARY_BOX: MapBox = {
  north: 48.38928370466034,
  east: 22.850876740553424,
  south: 45.72841953577292,
  west: 15.977972644589016,
};
const MARGIN = 0.2;
const OWNED_PIN = '#4CAF50';
const PIN = '#333333';

/** A card list as the map gets it: none yet, failed, or arrived. */
export type AlbumMapCards =
  | { status: 'pending' }
  | { status: 'failed'; error: unknown }
  | { status: 'done'; cards: readonly AlbumCard[] };

export interface LocatedCard {
  card: AlbumCard;
  lat: number;
  lon: number;
}

/** Cards with a place given as two finite numbers; any other place counts as none. */
export function locatedCards(cards: readonly AlbumCard[]): LocatedCard[] {
  const located: LocatedCard[] = [];
  for (const card of cards) {
    if (card.lat === null || card.lon === null) continue;
    const lat = toDouble(card.lat);
    const lon = toDouble(card.lon);
    if (lat !== null && lon !== null) located.push({ card, lat, lon });
  }
  return located;
}

/** The box of the places, widened by a fifth of its size on every side, north and east first. */
export function albumMapBox(located: readonly LocatedCard[]): MapBox {
  // One place alone would give a box without extent, so below two places the country's box is the
  // start. From two places on the start is null and the loop builds the box, which is why the
  // non-null assertion after it holds.
  let box: MapBox | null = located.length < 2 ? HUNGARY_BOX : null;
  for (const { lat, lon } of located) box = extendBox(box, { lat, lon });
  const { north, east, south, west } = box!;
  // South and west are widened from the already widened size, so their margin is larger. With
  // north 48 and south 46, north becomes 48.4 and south 46 - 0.2 × 2.4 = 45.52.
  const wideNorth = north + MARGIN * (north - south);
  const wideEast = east + MARGIN * (east - west);
  return {
    north: wideNorth,
    east: wideEast,
    south: south - MARGIN * (wideNorth - south),
    west: west - MARGIN * (wideEast - west),
  };
}

export interface AlbumMarkerProps {
  color: string;
  title: string;
}

/** A pin; a tap shows or hides the card's title beneath it. */
export function AlbumMarker({ color, title }: AlbumMarkerProps) {
  // Each pin keeps its own flag, so several titles can be open at once.
  const [shown, setShown] = useState(false);
  return (
    <Box sx={{ position: 'relative', width: 32, height: 32 }}>
      <ButtonBase
        data-testid="album-marker"
        aria-label={title}
        aria-expanded={shown}
        onClick={() => setShown((s) => !s)}
        sx={{ width: 32, height: 32, borderRadius: '50%' }}
      >
        <LocationOnIcon sx={{ fontSize: 32, color, filter: 'drop-shadow(0 1px 1px rgba(0,0,0,0.35))' }} />
      </ButtonBase>
      {shown && (
        <Box
          data-testid="album-marker-title"
          sx={{
            position: 'absolute',
            top: '100%',
            left: '50%',
            transform: 'translateX(-50%)',
            whiteSpace: 'nowrap',
            fontFamily: FONT_FAMILY,
            fontSize: 13,
            fontWeight: 800,
            color,
            textShadow: '0 0 3px #FFFFFF, 0 0 3px #FFFFFF',
            pointerEvents: 'none',
          }}
        >
          {title}
        </Box>
      )}
    </Box>
  );
}

export interface AlbumMapProps {
  cards: AlbumMapCards;
  height: number | string;
}

/** The places of the album's cards; with a list, every render brings the view back to them. */
export function AlbumMap({ cards, height }: AlbumMapProps) {
  const failure = cards.status === 'failed' ? cards.error : null;
  // Logging in an effect keyed on the error reports one failure once, not again at each render.
  useEffect(() => {
    if (failure !== null) debugPrint(`Loading the album's cards failed: ${String(failure)}`);
  }, [failure]);

  const located = cards.status === 'done' ? locatedCards(cards.cards) : [];
  // Null unless the list has arrived. An empty list still gives a box, the country's widened by
  // the margin, and each render creates a new object.
  const fitBox = cards.status === 'done' ? albumMapBox(located) : null;
  // The initialiser runs on the first render only, so the initial box stays the same when cards
  // arrive later; from then on `fitBox` carries the view.
  const [initialBox] = useState(() => fitBox ?? HUNGARY_BOX);
  // Keyed by card id, so a pin can keep its open title while the list is rendered again.
  const markers: HouseMapMarker[] = located.map(({ card, lat, lon }) => ({
    key: card.id,
    lat,
    lon,
    content: <AlbumMarker color={card.isOwned ? OWNED_PIN : PIN} title={card.title} />,
  }));
  return <HouseMap height={height} initialBox={initialBox} fitBox={fitBox} maxZoom={ALBUM_MAP_MAX_ZOOM} markers={markers} />;
}

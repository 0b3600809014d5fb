/*
 * Draws a step total over its unit, centred on a round arrow picture, with an optional tap. The
 * count may be a promise, and its status picks dots, the formatted number or a dash, while the
 * unit is shown throughout. Without a tap handler the tile has no button role, tab stop or pointer
 * cursor.
 */
import Box from '@mui/material/Box';
import { TextTransformer } from '../../../helpers/text_transformer';
import { cssColor, type ViewColor } from '../utils/style_values';
import { LoadingDotsIndicator } from '../utils/loading_dots_indicator';
import { FitText } from './fit_text';
import { TILE_MARGIN, tileAsset, tileCaps } from './tile_style';
import { useFuture, type Future } from './use_future';

/**
 * A fixed height with border-box sizing: the 3 pixels of padding on each side lie within it and
 * leave 84 for the inner box.
 */
export const STEPS_SUM_TILE_HEIGHT = 90;

export interface StepsSumTileProps {
  /** A whole number, or its promise (from the local records). */
  stepCount: Future<number>;
  unit: string;
  color: ViewColor;
  onTap?: (() => void) | null;
}

/** "1234567" as the tiles show it: "1 234 567". */
export function stepCountText(count: number): string {
  // Any fraction is dropped towards zero before grouping, so 999.9 gives "999" and not "1 000".
  return TextTransformer.localizeNumber(String(Math.trunc(count)));
}

/** The sum of steps over its unit, on the round arrow. */
export function StepsSumTile({ stepCount, unit, color, onTap }: StepsSumTileProps) {
  const count = useFuture(stepCount);
  // Both boxes take the same fill, so the padding between them does not show as an edge.
  const fill = cssColor(color);
  return (
    <Box
      data-tile=""
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ?? undefined}
      onKeyDown={(e) => {
        // This handler is attached even without an action, so the check leaves Enter and Space to
        // their default behaviour then.
        if (onTap && (e.key === 'Enter' || e.key === ' ')) {
          // Stops Space from scrolling the page along with the action.
          e.preventDefault();
          onTap();
        }
      }}
      sx={{
        m: `${TILE_MARGIN}px`,
        p: '3px',
        height: STEPS_SUM_TILE_HEIGHT,
        boxSizing: 'border-box',
        bgcolor: fill,
        cursor: onTap ? 'pointer' : 'default',
        userSelect: 'none',
      }}
    >
      <Box
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          p: '10px',
          bgcolor: fill,
          backgroundImage: `url("${tileAsset('round_arrow_plus.svg')}")`,
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'center',
          backgroundSize: 'contain',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {count.status === 'pending' ? (
          <LoadingDotsIndicator color="#FFFFFF" size={26} />
        ) : (
          <FitText fontSize={26} fontWeight={700}>
            {count.status === 'done' ? stepCountText(count.value) : '-'}
          </FitText>
        )}
        <FitText fontSize={16} fontWeight={800}>
          {tileCaps(unit)}
        </FitText>
      </Box>
    </Box>
  );
}

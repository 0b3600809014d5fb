/*
 * Draws a title, a middle part and a subtitle, where the middle depends on a value that may still
 * be on its way. The value's status picks loading dots, the localized number or a dash, and the
 * animated flag overrides all three with a picture.
 */
import Box from '@mui/material/Box';
import { TextTransformer } from '../../../helpers/text_transformer';
import { cssColor, type ViewColor } from '../utils/style_values';
import { LoadingDotsIndicator } from '../utils/loading_dots_indicator';
import { FitText } from './fit_text';
import { TILE_MARGIN, tileAsset } from './tile_style';
import { useFuture, type Future } from './use_future';

/**
 * With border-box sizing the padding lies within these 150 pixels; taller contents can still
 * stretch the tile.
 */
export const STEP_DATA_TILE_MIN_HEIGHT = 150;

export interface StepDataTileProps {
  title: string;
  /** A whole number as text, or its promise. */
  value: Future<string>;
  subtitle: string;
  /** Shows the walking animation in place of the value. */
  animated?: boolean;
  color: ViewColor;
}

/** A title, a large number and a subtitle on a coloured block. */
export function StepDataTile({ title, value, subtitle, animated = false, color }: StepDataTileProps) {
  // Called ahead of the animated check because a hook has to run on every render.
  const loaded = useFuture(value);
  let middle;
  if (animated) {
    middle = <Box component="img" src={tileAsset('steps.svg')} alt="" sx={{ width: 35, height: 35, display: 'block' }} />;
  } else if (loaded.status === 'pending') {
    // Seen on a first load; when a later promise replaces a loaded value, the old number stays
    // until the new one settles.
    middle = <LoadingDotsIndicator color="#FFFFFF" size={40} />;
  } else {
    // Done and failed share this branch: "12345" becomes "12 345", and a failure shows "-" instead
    // of endless dots.
    middle = (
      <FitText fontSize={56} fontWeight={500}>
        {loaded.status === 'done' ? TextTransformer.localizeNumber(loaded.value) : '-'}
      </FitText>
    );
  }
  return (
    <Box
      data-tile=""
      sx={{
        m: `${TILE_MARGIN}px`,
        p: '10px 6px',
        minHeight: STEP_DATA_TILE_MIN_HEIGHT,
        boxSizing: 'border-box',
        bgcolor: cssColor(color),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <FitText fontSize={22} fontWeight={800} maxHeight={30}>
        {title}
      </FitText>
      {middle}
      <FitText fontSize={22} fontWeight={800}>
        {subtitle}
      </FitText>
    </Box>
  );
}

/*
 * Draws counts per colour as one horizontal strip. `colorShare` turns each count into a share of
 * the total, shares of 0 are dropped, and the others serve both as flex weights and as label text.
 */
import Box from '@mui/material/Box';
import { ColorHandler } from '../../../helpers/color_handler';
import { FitText } from '../tiles/fit_text';
import { cssColor } from '../utils/style_values';
import { colorShare, type ColorCounts } from './personal_stats_logic';

export interface ColorRowProps {
  data: ColorCounts;
  height: number;
  showPercentage: boolean;
}

function fillOf(color: string): string {
  try {
    return cssColor(ColorHandler.getColorFromHex(color));
  } catch {
    // one unreadable colour must not take the whole dashboard down
    return '#CCCCCC';
  }
}

/** A strip split into one part per colour, each as wide as its share; shares above 30 % are labelled. */
export function ColorRow({ data, height, showPercentage }: ColorRowProps) {
  // Counts of 3 and 1 out of 4 become the shares 75 and 25, in the map's insertion order. Since
  // shares act as weights, the strip is filled even when rounding makes them add up to 99 or 101.
  // The map's keys are unique, so a colour can be the React key.
  const parts = [...data.colors].map(([color, count]) => ({ color, share: colorShare(count, data.total) }));
  return (
    <Box data-testid="color-row" sx={{ display: 'flex', width: '100%', height }}>
      {parts
        .filter((part) => part.share > 0)
        .map((part) => (
          <Box
            key={part.color}
            data-color={part.color}
            data-share={part.share}
            sx={{
              flex: `${part.share} ${part.share} 0`,
              minWidth: 0,
              height,
              bgcolor: fillOf(part.color),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            {showPercentage && part.share > 30 && (
              <FitText fontSize={22} fontWeight={700}>
                {`${part.share}%`}
              </FitText>
            )}
          </Box>
        ))}
    </Box>
  );
}

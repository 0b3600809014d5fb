/*
 * Puts the figures of one period in a row: a double tile with the total steps and the active days,
 * then the tile of the daily average. The numbers come ready from the caller and nothing is
 * calculated here; only the total is shortened for display.
 */
import Box from '@mui/material/Box';
import { TextTransformer } from '../../../helpers/text_transformer';
import { BRAND_RED, TEXT_GREY } from '../../../theme';
import { DoubleTile } from '../tiles/double_tile';
import { FitText } from '../tiles/fit_text';
import { tileAsset } from '../tiles/tile_style';
import { AverageTile } from './average_tile';

export interface ArchiveDataTilesProps {
  stepsSum: number;
  /**
   * The figure after the slash: a `count` of 12 and 30 days read "12/30".
   */
  allDays: number;
  /** Days with steps. */
  count: number;
  /** The daily average. */
  steps: number;
}

/**
 * Decoration only, hence the empty `alt`, which makes screen readers pass over it. `contain` keeps
 * the proportions within the 12 px height, and the picture starts at the left edge like the text
 * above it.
 */
function Picture({ name }: { name: string }) {
  return <Box component="img" src={tileAsset(name)} alt="" sx={{ height: 12, width: '100%', objectFit: 'contain', objectPosition: 'left' }} />;
}

/** Total steps, active days out of all days, and the daily average of a year or a challenge. */
export function ArchiveDataTiles({ stepsSum, allDays, count, steps }: ArchiveDataTilesProps) {
  // The zero basis makes the widths follow the weights 2 and 1 and not the content: 330 px split
  // into 220 and 110. `minWidth: 0` lets a box become narrower than its text, so a long total
  // can't push the average tile aside.
  return (
    <Box data-testid="archive-data-tiles" sx={{ display: 'flex', alignItems: 'stretch' }}>
      <Box sx={{ flex: '2 1 0', minWidth: 0 }}>
        <DoubleTile
          leftColor={BRAND_RED}
          rightColor={TEXT_GREY}
          left={
            <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: '2px' }}>
              <Box data-testid="archive-steps-sum">
                <FitText fontSize={26} fontWeight={700} align="left">
                  {TextTransformer.getShortNumberString(stepsSum)}
                </FitText>
              </Box>
              <FitText fontSize={11} fontWeight={800} align="left">
                ÖSSZES LÉPÉSED
              </FitText>
              <Picture name="progress_right.svg" />
            </Box>
          }
          right={
            <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: '2px', color: '#FFFFFF' }}>
              <Box data-testid="archive-active-days" sx={{ display: 'flex', alignItems: 'baseline', fontWeight: 800, whiteSpace: 'nowrap' }}>
                <Box component="span" sx={{ fontSize: 26 }}>
                  {count}
                </Box>
                <Box component="span" sx={{ fontSize: 16 }}>
                  {`/${allDays}`}
                </Box>
              </Box>
              <FitText fontSize={11} fontWeight={800} align="left">
                AKTÍV NAP
              </FitText>
              <Picture name="progress_left.svg" />
            </Box>
          }
        />
      </Box>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <AverageTile steps={steps} />
      </Box>
    </Box>
  );
}

/*
 * Decides what stands in the chart's place: a loading indicator while there is no data, a message
 * when the values add up to 0, otherwise the average beside the bars. Values pass through
 * `valueOf` first, so the sum and the plot work with finite numbers. The plot is loaded on demand,
 * and `Suspense` fills its place with a box of the same height until it arrives.
 */
import Box from '@mui/material/Box';
import DoNotStepOutlinedIcon from '@mui/icons-material/DoNotStepOutlined';
import { lazy, Suspense } from 'react';
import { getDateString } from '../../../helpers/date_handler';
import { TextTransformer } from '../../../helpers/text_transformer';
import type { ActivityStatData } from '../../../models/activity_stat_data';
import { platform } from '../../../platform';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { LoadingIndicator } from '../utils/loading_indicator';

/**
 * Created once at module level, so the component stays the same between renders. The import starts
 * when the plot is first rendered, so the loading and empty views don't trigger it. `lazy` takes
 * the module's default export.
 */
const BarChartPlot = lazy(() => import('./bar_chart_plot'));

export const NO_MOVEMENT_DATA_TEXT = 'Ebben az időszakban\nnincsenek mozgásadataid';
export const BAR_CHART_HEIGHT = 240;

export interface MyBarChartProps {
  /** None while loading. */
  data: ActivityStatData | null;
  /** The width the chart is given (the screen minus 60 on the dashboard). */
  width: number;
  height?: number;
}

/**
 * Null and undefined become 0, the text "120" becomes 120, and whatever gives NaN or infinity
 * becomes 0. A single NaN would otherwise make the whole sum NaN, which never equals 0, and the
 * check for an empty period would miss it.
 */
function valueOf(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

function Loading({ height }: { height: number }) {
  return (
    <Box data-testid="bar-chart-loading" sx={{ height }}>
      <LoadingIndicator color={TEXT_GREY} />
    </Box>
  );
}

/** The steps per day or week as bars, today's dark, with the period's daily average beside them. */
export function MyBarChart({ data, width, height = BAR_CHART_HEIGHT }: MyBarChartProps) {
  if (data === null) return <Loading height={height} />;
  const values = data.items.map((item) => valueOf(item.value));
  // Step counts aren't negative, so a sum of 0 means that every value is 0.
  if (values.length === 0 || values.reduce((a, b) => a + b, 0) === 0) {
    return (
      <Box
        data-testid="bar-chart-empty"
        sx={{ height, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: TEXT_GREY }}
      >
        <DoNotStepOutlinedIcon sx={{ fontSize: 40, color: TEXT_GREY }} />
        <Box
          sx={{ mt: '14px', fontSize: 15, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line', fontFamily: FONT_FAMILY }}
        >
          {NO_MOVEMENT_DATA_TEXT}
        </Box>
      </Box>
    );
  }
  // Groups are compared as text with today's date string. For groups 2025-06-01 to 2025-06-07 and
  // a today of 2025-06-03 the index is 2; with no match it is -1, and no bar is dark.
  const today = getDateString(platform.clock.now());
  const todayIndex = data.items.findIndex((item) => String(item.group) === today);
  // `width` sets how thick the bars are, not how wide the plot is, which measures its own box.
  // Seven bars at 330 are (330 − 12) ÷ 10.5, about 30 px each.
  return (
    <Box data-testid="bar-chart" sx={{ display: 'flex', alignItems: 'center', height, px: '5px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
        <Box sx={{ bgcolor: TEXT_GREY, borderRadius: '2px', px: '4px', color: '#FFFFFF', fontWeight: 700, fontSize: 14 }}>
          ÁTLAG
        </Box>
        <Box
          data-testid="bar-chart-average"
          sx={{
            mt: '4px',
            writingMode: 'vertical-rl',
            transform: 'rotate(180deg)',
            color: TEXT_GREY,
            fontSize: 30,
            fontWeight: 600,
            letterSpacing: '-1px',
            lineHeight: 1,
            whiteSpace: 'nowrap',
          }}
        >
          {TextTransformer.localizeNumber(String(data.average))}
        </Box>
      </Box>
      <Box sx={{ width: 4, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0, height }}>
        <Suspense fallback={<Loading height={height} />}>
          <BarChartPlot
            values={values}
            labels={data.items.map((item) => item.label ?? '')}
            todayIndex={todayIndex}
            average={data.average}
            chartWidth={width}
            height={height}
          />
        </Suspense>
      </Box>
    </Box>
  );
}

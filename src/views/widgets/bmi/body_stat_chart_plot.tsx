// The drawing of one trend chart; loaded on first use, so the chart library stays out of the
// first screens' code.
import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { LineChart } from '@mui/x-charts/LineChart';
import { ChartsTooltipContainer, useAxisTooltip } from '@mui/x-charts/ChartsTooltip';
import { addDays, format } from 'date-fns';
import { getHungarianDateString } from '../../../helpers/date_handler';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { chartTooltipValue, chartWidth, chartXLabels, chartYRange, type BodyStatChartData } from './bmi_logic';

/**
 * Exported together with the colour of the values, so a legend or text outside the chart can match
 * the drawn lines.
 */
export const GOAL_LINE_COLOR = '#31A836';
/** The chart library's first colour, kept for the values when the goal line comes first. */
export const VALUE_LINE_COLOR = '#4254FB';
const HEIGHT = 200;
/**
 * Handed to the chart and also subtracted when the label spacing is worked out, so both uses must
 * keep reading this one object.
 */
const MARGIN = { top: 10, right: 22, bottom: 4, left: 4 };
/**
 * Reserved for each drawn y axis and subtracted once per axis from the plot width below.
 */
const Y_AXIS_WIDTH = 36;

export interface BodyStatChartPlotProps {
  data: BodyStatChartData;
  startDate: Date;
  screenWidth: number;
}

/** The touched day's value and date, on a dark see-through box. */
function BodyStatTooltip() {
  // The library's single-axis form answers nothing, so the list form is asked.
  const tooltip = useAxisTooltip({ multipleAxes: true, directions: ['x'] })?.[0];
  // There is nothing to draw while no x position is touched.
  if (!tooltip) return null;
  // Looked up by id, not by position: with a goal set, the goal line is the first series and the
  // values the second.
  const item = tooltip.seriesItems.find((i) => i.seriesId === 'values');
  if (!item) return null;
  return (
    <ChartsTooltipContainer trigger="axis">
      <Box
        data-testid="bmi-chart-tooltip"
        sx={{ bgcolor: 'rgba(51, 51, 51, 0.85)', color: '#FFFFFF', maxWidth: 120, p: '6px 8px', borderRadius: '4px', fontFamily: FONT_FAMILY, fontSize: 13, fontWeight: 700, whiteSpace: 'pre-line', textAlign: 'center' }}
      >
        {`${item.formattedValue}\n${tooltip.axisFormattedValue}`}
      </Box>
    </ChartsTooltipContainer>
  );
}

export default function BodyStatChartPlot({ data, startDate, screenWidth }: BodyStatChartPlotProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Starts the scroller at its right end, where the largest x lies. A layout effect runs before
  // the browser paints, so the chart is not seen jumping; the empty dependency list leaves later
  // scrolling by the user alone.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, []);
  const width = chartWidth(data, screenWidth);
  const [minY, maxY] = chartYRange(data);
  const xs = data.spots.map((s) => s.x);
  // Counts ten pixels per spot: 40 spots give 400, so a 390 pixel screen gets a second y axis at
  // the right, which is in view at the starting scroll position.
  const rightLabels = screenWidth <= 10 * data.spots.length;
  // For a width of 400 this leaves 400 - 22 - 4 - 36 = 338 pixels with one axis and 302 with two.
  const plotWidth = width - MARGIN.left - MARGIN.right - Y_AXIS_WIDTH * (rightLabels ? 2 : 1);
  // The second argument is pixels per day. The lower bound of 1 keeps a single spot, whose span is
  // 0, from dividing by zero. At least one spot is needed, since the first and last x are read
  // here and as the axis limits.
  const labels = new Set(chartXLabels(data, plotWidth / Math.max(xs[xs.length - 1] - xs[0], 1)));
  const dayAt = (x: number) => addDays(startDate, x);
  // A tick at 72.5 gets an empty label, one at 72 gets "72".
  const wholeTick = (v: number) => (Number.isInteger(v) ? String(v) : '');
  const yAxis = { min: minY, max: maxY, tickMinStep: 1, valueFormatter: wholeTick, width: Y_AXIS_WIDTH };
  const series = [];
  // Compared with null, so a goal of 0 would still get its line. Pushed before the values, the
  // goal is the earlier series of the two.
  if (data.goal !== null) {
    const goal = data.goal;
    // The goal is repeated for every x because series data is matched to the axis data by index;
    // that makes the flat line.
    series.push({ id: 'goal', data: xs.map(() => goal), color: GOAL_LINE_COLOR, showMark: false, valueFormatter: () => null, curve: 'linear' as const });
  }
  series.push({
    id: 'values',
    data: data.spots.map((s) => s.y),
    color: VALUE_LINE_COLOR,
    showMark: true,
    curve: 'linear' as const,
    valueFormatter: (v: number | null) => (v === null ? '' : chartTooltipValue(v, data.unit)),
  });
  return (
    <Box
      ref={scroller}
      data-testid="bmi-chart-scroll"
      sx={{
        overflowX: 'scroll',
        overflowY: 'hidden',
        '&::-webkit-scrollbar': { height: 12 },
        '&::-webkit-scrollbar-thumb': { bgcolor: 'rgba(51,51,51,0.45)', borderRadius: 6 },
        '&::-webkit-scrollbar-track': { bgcolor: 'rgba(51,51,51,0.08)' },
      }}
    >
      <LineChart
        width={width}
        height={HEIGHT}
        margin={MARGIN}
        grid={{ horizontal: true, vertical: true }}
        skipAnimation
        slots={{ tooltip: BodyStatTooltip }}
        series={series}
        xAxis={[
          {
            data: xs,
            scaleType: 'linear',
            min: xs[0],
            max: xs[xs.length - 1],
            tickInterval: [...labels],
            // The labels were already thinned by the available pixels, so the library is told to
            // show each of them.
            tickLabelInterval: () => true,
            height: 28,
            // Ticks get the short month and day; elsewhere, as in the tooltip's
            // axisFormattedValue, the Hungarian date string is used.
            valueFormatter: (x: number, context) =>
              context.location === 'tick' ? format(dayAt(x), 'MM. dd.') : getHungarianDateString(dayAt(x)),
          },
        ]}
        yAxis={rightLabels ? [{ id: 'left', ...yAxis }, { id: 'right', position: 'right', ...yAxis }] : [{ id: 'left', ...yAxis }]}
        sx={{
          fontFamily: FONT_FAMILY,
          '& .MuiLineElement-root': { strokeWidth: 3 },
          '& .MuiLineElement-series-goal': { strokeDasharray: '6' },
          '& text': { fontFamily: `${FONT_FAMILY} !important`, fill: `${TEXT_GREY} !important` },
        }}
      />
    </Box>
  );
}

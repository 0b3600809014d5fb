// The drawing of the dashboard's bar chart; loaded on first use, so the chart library stays
// out of the first screens' code.
import Box from '@mui/material/Box';
import { BarPlot } from '@mui/x-charts/BarChart';
import { ChartContainer } from '@mui/x-charts/ChartContainer';
import { ChartsReferenceLine } from '@mui/x-charts/ChartsReferenceLine';
import { ChartsXAxis } from '@mui/x-charts/ChartsXAxis';
import { useLayoutEffect, useRef, useState } from 'react';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { isBarLabelled } from './personal_stats_logic';

export const BAR_COLOR_TODAY = '#333333';
export const BAR_COLOR = '#818181';
export const AVERAGE_LINE_COLOR = '#A3A3A3';
// Room beside the first and the last bar for their labels ("40. hét"), which are wider than a bar.
const MARGIN = { top: 6, right: 18, bottom: 0, left: 18 };
/** The band under the bars that holds their labels. */
const LABEL_BAND_HEIGHT = 28;
/** Kept free beside the bars. */
export const CHART_SIDE_RESERVE = 12;

export interface BarChartPlotProps {
  values: readonly number[];
  labels: readonly string[];
  /** The bar of today's day key, or -1. */
  todayIndex: number;
  average: number;
  /** The width the chart is given; the bars are (width − 12) ÷ (n × 1.5) wide. */
  chartWidth: number;
  height: number;
}

/** The share of a band left free, so a bar of `barWidth` fits a band of `bandWidth`. */
export function categoryGapRatioFor(barWidth: number, bandWidth: number): number {
  if (!(bandWidth > 0) || !(barWidth > 0)) return 0.9;
  return Math.min(0.9, Math.max(0, 1 - barWidth / bandWidth));
}

export default function BarChartPlot({ values, labels, todayIndex, average, chartWidth, height }: BarChartPlotProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(Math.floor(el.getBoundingClientRect().width));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const n = values.length;
  const indices = values.map((_, i) => i);
  const barWidth = Math.max(1, (chartWidth - CHART_SIDE_RESERVE) / (n * 1.5));
  const gap = categoryGapRatioFor(barWidth, (width - MARGIN.left - MARGIN.right) / Math.max(1, n));

  return (
    <Box ref={box} data-testid="bar-chart-plot" sx={{ width: '100%', height, minWidth: 0 }}>
      {width > 0 && (
        <ChartContainer
          width={width}
          height={height}
          margin={MARGIN}
          disableAxisListener
          series={[{ type: 'bar', data: [...values], color: BAR_COLOR }]}
          xAxis={[
            {
              id: 'bars',
              scaleType: 'band',
              data: indices,
              categoryGapRatio: gap,
              height: LABEL_BAND_HEIGHT,
              colorMap: {
                type: 'ordinal',
                values: indices,
                colors: indices.map((i) => (i === todayIndex ? BAR_COLOR_TODAY : BAR_COLOR)),
              },
              valueFormatter: (i: number) => labels[i] ?? '',
              tickLabelInterval: (_value: number, i: number) => isBarLabelled(i, n),
              disableLine: true,
              disableTicks: true,
              tickLabelStyle: { fontSize: 12, fontWeight: 700, fill: TEXT_GREY, fontFamily: FONT_FAMILY },
            },
          ]}
          yAxis={[{ id: 'steps', min: 0, position: 'none' }]}
        >
          <BarPlot borderRadius={2} />
          <ChartsReferenceLine
            y={average}
            lineStyle={{ stroke: AVERAGE_LINE_COLOR, strokeWidth: 0.7, strokeDasharray: '2 3' }}
          />
          <ChartsXAxis axisId="bars" />
        </ChartContainer>
      )}
    </Box>
  );
}

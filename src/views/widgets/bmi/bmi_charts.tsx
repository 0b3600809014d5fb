/*
 * Draws body measurements as one chart per series, or a hint when there is nothing to draw.
 * BMICharts builds the series once on mount, drawnSeries picks those that get a chart, and
 * _BodyStatChart frames each around the lazily loaded plot. Records that arrive later show only
 * after a new mount.
 */
import { lazy, Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import type { DailyBodyStat } from '../../../models/daily_body_stat';
import { FONT_FAMILY, TEXT_GREY } from '../../../theme';
import { LoadingIndicator } from '../utils/loading_indicator';
import { bodyStatSeries, drawnSeries, type BodyStatChartData } from './bmi_logic';

/**
 * Called at module level, because inside a component it would create a new type on every render
 * and remount the plot.
 */
const BodyStatChartPlot = lazy(() => import('./body_stat_chart_plot'));

export const TREND_HINT = 'A trendek megtekintéséhez legalább két napi adat szükséges. Használd a mérleget, és nézz vissza később!';

function _BodyStatChart({ data, startDate }: { data: BodyStatChartData; startDate: Date }) {
  // Measured once, so a later resize doesn't change it; 390 serves where there is no window.
  const [screenWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  return (
    <Box data-testid="bmi-chart" data-title={data.title} sx={{ mb: 2 }}>
      <Box sx={{ textAlign: 'center', fontWeight: 800, fontSize: 18 }}>{data.title}</Box>
      <Box sx={{ textAlign: 'center', fontSize: 14, mb: 0.5 }}>({data.unit})</Box>
      <Suspense fallback={<Box sx={{ height: 212 }}><LoadingIndicator /></Box>}>
        <BodyStatChartPlot data={data} startDate={startDate} screenWidth={screenWidth} />
      </Suspense>
    </Box>
  );
}

export interface BMIChartsProps {
  records: readonly DailyBodyStat[];
  heights: ReadonlyMap<string, number>;
}

/** The "Trend" tab: weight, BMI and waist over the days; the series are built once per view. */
export function BMICharts({ records, heights }: BMIChartsProps) {
  const [series] = useState(() => bodyStatSeries(records, heights));
  // The check for a null startDate below is what the non-null assertion in the map relies on.
  const charts = drawnSeries(series);
  return (
    <Box data-testid="bmi-charts" sx={{ fontFamily: FONT_FAMILY, color: TEXT_GREY, pt: 1.5, px: 1 }}>
      {charts.length === 0 || series.startDate === null ? (
        <Box data-testid="bmi-trend-hint" sx={{ textAlign: 'center', fontWeight: 700, px: 2, py: 4 }}>
          {TREND_HINT}
        </Box>
      ) : (
        charts.map((c) => <_BodyStatChart key={c.title} data={c} startDate={series.startDate!} />)
      )}
    </Box>
  );
}

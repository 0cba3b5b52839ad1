import { observer } from 'mobx-react-lite';
import { Box, Typography } from '@mui/material';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import { t } from '@/core/i18n';
import { h, sp } from '@/core/theme/scale';
import { UiColors } from '@/ui/colors';
import type { DayTotal } from '../models/dailyTotals';
import { money } from '../models/ReportRow';

const ltrTheme = (outer: Theme): Theme => ({ ...outer, direction: 'ltr' });

/** At most this many day labels under the bars; the others are left out so none overlap. */
const MAX_DAY_LABELS = 7;

/** "2026-03-07" → "03-07": the axis shows month and day. */
const shortDay = (day: string) => (/^\d{4}-\d{2}-\d{2}$/.test(day) ? day.slice(5) : day);

/**
 * One bar per day of the listed rows (a day with more money back than sold goes below zero, in
 * red). Right-to-left languages read the days from the right; the colours follow the theme.
 */
export const DailyTotalsChart = observer(function DailyTotalsChart({ days }: { days: DayTotal[] }) {
  const theme = useTheme();
  const rtl = theme.direction === 'rtl';
  const title = t('Totals by day');
  return (
    <Box component="figure" aria-label={title} sx={{ m: 0 }}>
      <Typography
        component="figcaption"
        sx={{ fontSize: sp(14), fontWeight: 700, color: 'text.primary', mb: 0.5 }}
      >
        {title}
      </Typography>
      {/* The chart draws in a left-to-right frame; right-to-left reading comes from the reversed axis. */}
      <ThemeProvider theme={ltrTheme}>
        <Box dir="ltr" sx={{ width: '100%' }}>
          <BarChart
            height={h(170)}
            hideLegend
            skipAnimation
            margin={{ top: 8, bottom: 4, left: 4, right: 4 }}
            xAxis={[
              {
                scaleType: 'band',
                data: days.map((d) => d.day),
                valueFormatter: (day: string, context) => (context.location === 'tick' ? shortDay(day) : day),
                reverse: rtl,
                tickLabelInterval: (_: string, index: number) =>
                  index % Math.ceil(days.length / MAX_DAY_LABELS) === 0,
                tickLabelStyle: { fontSize: 11 },
              },
            ]}
            yAxis={[
              {
                position: rtl ? 'right' : 'left',
                width: 52,
                tickLabelStyle: { fontSize: 11 },
                colorMap: {
                  type: 'piecewise',
                  thresholds: [0],
                  colors: [UiColors.red, theme.palette.primary.main],
                },
              },
            ]}
            series={[
              {
                data: days.map((d) => d.total),
                label: t('Total'),
                valueFormatter: (value: number | null) => (value === null ? '' : money(value)),
              },
            ]}
            slotProps={{
              bar: (state) => {
                const day = days[state.dataIndex];
                return {
                  role: 'img',
                  'aria-label': day ? `${day.day}: ${money(day.total)}` : undefined,
                };
              },
            }}
          />
        </Box>
      </ThemeProvider>
    </Box>
  );
});

export default DailyTotalsChart;

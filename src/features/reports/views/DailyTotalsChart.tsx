import { observer } from 'mobx-react-lite';
import { Box, Typography } from '@mui/material';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import { t } from '@/core/i18n';
import { h, sp } from '@/core/theme/scale';
import type { DayTotal } from '../models/dailyTotals';
import { formatAmount } from '@/core/i18n/amounts';

const ltrTheme = (outer: Theme): Theme => ({ ...outer, direction: 'ltr' });

/** Up to this many days each bar is labelled; beyond, the first and last day stand under the chart. */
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
  const labelled = days.length <= MAX_DAY_LABELS;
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
                height: labelled ? 28 : 8,
                tickLabelStyle: labelled ? { fontSize: 11 } : { display: 'none' },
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
                  colors: [theme.palette.error.main, theme.palette.primary.main],
                },
              },
            ]}
            series={[
              {
                data: days.map((d) => d.total),
                label: t('Total'),
                valueFormatter: (value: number | null) => (value === null ? '' : formatAmount(value)),
              },
            ]}
            slotProps={{
              bar: (state) => {
                const day = days[state.dataIndex];
                return {
                  role: 'img',
                  'aria-label': day ? `${day.day}: ${formatAmount(day.total)}` : undefined,
                };
              },
            }}
          />
        </Box>
      </ThemeProvider>
      {!labelled && (
        // In the page's direction: the earliest day stands where the reversed axis starts.
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            pl: '56px',
            pr: '4px',
            fontSize: sp(11),
            color: 'text.secondary',
          }}
        >
          <bdi>{days[0]?.day}</bdi>
          <bdi>{days[days.length - 1]?.day}</bdi>
        </Box>
      )}
    </Box>
  );
});

export default DailyTotalsChart;

/*
 * Renders a shift report as a heading block followed by cards of label and value rows. Which
 * currencies appear and what each row says is decided in reportFigures; this code only lays the
 * figures out and styles them. ShiftReportView makes one FigureCard per shown currency and a last
 * one for the whole shift, and each card maps its figures to FigureRow. The same view serves open
 * and closed shifts, told apart by the report's status.
 */
import { Box, Paper, Typography } from '@mui/material';
import { DateHelper } from '@/core/date/DateHelper';
import { t } from '@/core/i18n';
import { currencyFigures, type Figure, shiftFigures, shownCurrencies } from '../models/reportFigures';
import type { ShiftReport } from '@/core/till';

/**
 * Palette names by kind of variance. 'even' has an entry so that every kind can be looked up, but
 * its tone is never painted, as only short and over are highlighted.
 */
const VARIANCE_COLOURS = { short: 'error', over: 'success', even: 'text' } as const;

/** A figure's row: its label and value; the variance stands out, red when short, green when over. */
function FigureRow({ figure }: { figure: Figure }) {
  // Unset for ordinary figures. Any kind, 'even' included, gives the row bold text and a line
  // above it; the coloured background needs `highlighted` too.
  const kind = figure.variance;
  const tone = kind ? VARIANCE_COLOURS[kind] : null;
  // For 'short' the row gets `error.main` behind `error.contrastText`. Its side padding of 1 is
  // offset by a margin of -1, so the colour reaches outwards while the text stays in line with the
  // other rows.
  const highlighted = kind === 'short' || kind === 'over';
  return (
    <Box
      component="div"
      role="row"
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        gap: 2,
        py: 0.75,
        px: highlighted ? 1 : 0,
        mx: highlighted ? -1 : 0,
        borderRadius: 1,
        borderTop: kind ? 1 : 0,
        borderColor: 'divider',
        bgcolor: highlighted ? `${tone}.main` : undefined,
        color: highlighted ? `${tone}.contrastText` : 'text.primary',
      }}
    >
      <Typography role="rowheader" sx={{ fontWeight: kind ? 700 : 400, color: 'inherit' }}>
        {figure.label}
      </Typography>
      <Typography
        role="cell"
        dir="ltr"
        sx={{ fontWeight: kind ? 700 : 600, fontVariantNumeric: 'tabular-nums', color: 'inherit' }}
      >
        {figure.value}
      </Typography>
    </Box>
  );
}

/**
 * Rows are keyed by their label, so labels must be unique within a card. The table, row, rowheader
 * and cell roles give assistive technology a table although the markup is plain boxes.
 */
function FigureCard({ title, figures }: { title: string; figures: Figure[] }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      <Typography component="h3" sx={{ fontWeight: 700, mb: 0.5 }}>
        {title}
      </Typography>
      <Box role="table" aria-label={title}>
        {figures.map((f) => (
          <FigureRow key={f.label} figure={f} />
        ))}
      </Box>
    </Paper>
  );
}

/**
 * No time gives an empty string; a text the helper formats to nothing is shown as it came rather
 * than lost.
 */
const when = (text: string | null) => (text ? DateHelper.formatDateTimeDD(text) || text : '');

/** A shift's report: who and when, each used currency's drawer, then the shift's documents and totals. */
export function ShiftReportView({ report }: { report: ShiftReport }) {
  // Any status but 'closed' is headed as an X report and gets no closing time.
  const closed = report.status === 'closed';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {closed ? t('Z report') : t('X report')}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          {`${t('Shift No.')} ${report.id} · ${t('Cashier')}: ${report.userName}`}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>
          {`${t('Opened')}: `}
          <bdi dir="ltr">{when(report.openedAt)}</bdi>
        </Typography>
        {closed && (
          <Typography sx={{ color: 'text.secondary' }}>
            {`${t('Closed')}: `}
            <bdi dir="ltr">{when(report.closedAt)}</bdi>
          </Typography>
        )}
      </Box>
      {shownCurrencies(report).map((c) => (
        <FigureCard
          key={c.currencyId}
          title={`${t('Cash drawer')} (${t(c.name)})`}
          figures={currencyFigures(c)}
        />
      ))}
      <FigureCard title={t('This shift')} figures={shiftFigures(report)} />
    </Box>
  );
}

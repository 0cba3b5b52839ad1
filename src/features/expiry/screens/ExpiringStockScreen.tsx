/*
 * Renders the expiring-stock page from one controller that holds the loaded batches, the chosen
 * window and the loading state. The route argument picks the starting window; a filter tap then
 * changes it on the controller, and the observers redraw the figures, list and export button from
 * the batches in memory, without a new request. Loading, failure and an empty window replace the
 * list alone, so the filters and figures stay on screen. Export passes on the naming function the
 * rows use, so the file and the list name an item alike.
 */
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import { batchValue, EXPIRY_WINDOWS, expiresSoon, type ExpiringBatch } from '@/core/domain/batches';
import { language, t } from '@/core/i18n';
import { formatAmount } from '@/core/i18n/amounts';
import { useOwnedController, useRouteArguments } from '@/core/navigation/hooks';
import { sp } from '@/core/theme/scale';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { DividedList } from '@/ui/DividedList';
import { LoadFailed } from '@/ui/LoadFailed';
import { NoDataWidget } from '@/ui/NoDataWidget';
import {
  ExpiringStockController,
  expiryState,
  windowLabel,
  type ExpiryWindow,
} from '../controllers/ExpiringStockController';

/** The item's name as the owner reads it: the Arabic name in Arabic when the record has one. */
export const batchName = (batch: ExpiringBatch): string =>
  language.isArabic && batch.nameAr ? batch.nameAr : batch.name;

/**
 * `dir="ltr"` keeps digits and separators in order on a right-to-left page. With `minWidth: 0` and
 * `overflowWrap`, a long amount breaks inside its grid cell instead of widening it.
 */
const Figure = ({ label, value }: { label: string; value: string }) => (
  <Box sx={{ minWidth: 0 }}>
    <Typography sx={{ fontSize: sp(12), color: 'text.secondary' }}>{label}</Typography>
    <Typography
      dir="ltr"
      sx={{ fontSize: sp(20), fontWeight: 700, textAlign: 'start', overflowWrap: 'anywhere' }}
    >
      {value}
    </Typography>
  </Box>
);

/**
 * The figures follow the filter, not the whole load, and the group's label names the window they
 * belong to. Before the first answer and after a failed load the batch array is empty, so they are
 * totals of no batches.
 */
const Totals = observer(function Totals({ controller }: { controller: ExpiringStockController }) {
  const { items, units, value } = controller.totals;
  return (
    <Box
      role="group"
      aria-label={windowLabel(controller.window)}
      sx={{
        display: 'grid',
        // On a phone the value (the longest figure) takes a row of its own.
        gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', sm: 'repeat(3, minmax(0, 1fr))' },
        '& > :last-of-type': { gridColumn: { xs: '1 / -1', sm: 'auto' } },
        gap: 1.5,
        p: 2,
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <Figure label={t('Items')} value={String(items)} />
      <Figure label={t('Units')} value={String(units)} />
      <Figure label={t('Value at buy price')} value={formatAmount(value)} />
    </Box>
  );
});

/**
 * `today` comes from the controller instead of the clock, so a row left open past midnight still
 * agrees with the filter and the totals.
 */
const BatchRow = ({ batch, today }: { batch: ExpiringBatch; today: string }) => {
  // Expired is tested before soon in the chip's colour, so an expired batch is red whatever this
  // flag says. Soon gives a filled amber chip, and the rest stay outlined.
  const soon = expiresSoon(batch.expireDate, today);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" sx={{ fontSize: sp(15), fontWeight: 700, overflowWrap: 'anywhere' }}>
          {batchName(batch)}
        </Typography>
        <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>
          {t('Expiry date')}: <span dir="ltr">{batch.expireDate}</span>
          {' · '}
          {t('@count units').replace('@count', String(batch.quantity))}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'end', flex: 'none' }}>
        <Chip
          size="small"
          label={expiryState(batch, today)}
          color={batch.expired ? 'error' : soon ? 'warning' : 'default'}
          variant={batch.expired || soon ? 'filled' : 'outlined'}
          sx={{ fontWeight: 700 }}
        />
        <Typography dir="ltr" sx={{ fontSize: sp(14), fontWeight: 600, mt: 0.5 }}>
          {formatAmount(batchValue(batch))}
        </Typography>
      </Box>
    </Box>
  );
};

/**
 * The order of the checks matters: a failed load also leaves an empty array, so testing for
 * emptiness first would report that nothing expires when the answer is simply not known.
 */
const BatchList = observer(function BatchList({ controller }: { controller: ExpiringStockController }) {
  if (controller.state === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress aria-label={t('Loading...')} />
      </Box>
    );
  }
  // Retry calls `load`, which sets the state back to loading, so the spinner replaces this message
  // until the next answer.
  if (controller.state === 'failed') {
    return <LoadFailed message="Could not load the expiring stock" onRetry={() => void controller.load()} />;
  }
  // An empty array here means that no batch falls in the chosen window; a wider window may still
  // have some.
  const shown = controller.shown;
  if (shown.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <NoDataWidget message="Nothing expires in this period" />
      </Box>
    );
  }
  // One item can have several batches, so the item id alone would repeat as a key; the expiry date
  // tells them apart. Two rows with the same id and date would still share a key.
  return (
    <DividedList
      items={shown}
      itemKey={(b) => `${b.itemId}-${b.expireDate}`}
      label={t('Batches')}
      renderItem={(b) => <BatchRow batch={b} today={controller.today} />}
    />
  );
});

/**
 * The owner's list of stock that expired or expires soon: filters by window, the window's figures
 * (items, units, value at buy price) on top, and its CSV file.
 */
export default observer(function ExpiringStockScreen() {
  const argument = useRouteArguments<unknown>();
  // Strict equality admits just the listed windows: 60 starts at 60, while 45, the string '60' or
  // no argument starts at 30. `??` lets 0, the expired filter, through, where `||` would turn it
  // into 30.
  const start = EXPIRY_WINDOWS.find((w) => w === argument) ?? 30;
  // `start` only seeds the controller. From then on the window lives there, and the toggle group
  // shows `controller.window`.
  const controller = useOwnedController(ExpiringStockController, () => new ExpiringStockController(start));
  // An exclusive toggle group reports null when the selected button is tapped again. The handler
  // ignores it, so one window stays chosen; it compares with null because a truthiness test would
  // also reject 0.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Expiring stock" isBack />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            px: 2,
            pt: 1.5,
            pb: 1,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            maxWidth: 960,
            width: '100%',
            mx: 'auto',
            boxSizing: 'border-box',
          }}
        >
          <ToggleButtonGroup
            exclusive
            size="small"
            aria-label={t('Expiry filter')}
            value={controller.window}
            onChange={(_, value: ExpiryWindow | null) => value !== null && controller.select(value)}
            sx={{
              display: 'grid',
              gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', sm: 'repeat(4, minmax(0, 1fr))' },
              gap: 1,
              '& .MuiToggleButtonGroup-grouped': {
                textTransform: 'none',
                fontWeight: 600,
                m: 0,
                border: 1,
                borderColor: 'divider',
                borderRadius: 1,
              },
              '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
              },
            }}
          >
            {EXPIRY_WINDOWS.map((w) => (
              <ToggleButton key={w} value={w}>
                {windowLabel(w)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Totals controller={controller} />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              variant="outlined"
              startIcon={<FileDownloadOutlinedIcon />}
              disabled={
                controller.state !== 'ready' || controller.shown.length === 0 || controller.isExporting
              }
              onClick={() => void controller.exportCsv(batchName)}
              sx={{ textTransform: 'none', fontWeight: 600 }}
            >
              {t('Export CSV')}
            </Button>
          </Box>
        </Box>
        <BatchList controller={controller} />
      </Box>
    </Box>
  );
});

/*
 * Lets the user tick medicines, set a quantity for each and check out, with the shared state held
 * by one controller. Search text goes to the controller, whose filteredMedicines feeds a
 * virtualized list inside the pull-to-refresh area. Each row sends its tick, typed text and steps
 * back to the controller, and the footer reads the resulting count and total from there, so the
 * list passes nothing to the footer. Rows, list and footer are separate observers, so each redraws
 * for the data it reads itself.
 */
import { useCallback, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Box, Checkbox, IconButton, InputBase, Link, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { t } from '@/core/i18n';
import { useController } from '@/core/navigation/hooks';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { sp } from '@/core/theme/scale';
import { AppIcon } from '@/ui/AppIcon';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { LoaderScreen } from '@/ui/LoaderScreen';
import { MainButton } from '@/ui/MainButton';
import { NoDataWidget } from '@/ui/NoDataWidget';
import { PullToRefresh } from '@/ui/PullToRefresh';
import { SearchBarFilterWidget } from '@/ui/SearchBarFilterWidget';
import { MedicineSelectionController } from '../controllers/MedicineSelectionController';
import type { DistributorMedicineModel } from '../models/DistributorMedicineModel';
import { formatAmount, formatAmountOrNone } from '@/core/i18n/amounts';

/** Rough height of a row before it is measured (one line of name, one of details). */
const ROW_ESTIMATE = 76;

/**
 * Takes the tick from the medicine and the quantity text with its refusal from the controller's
 * line. As an observer of its own, it can redraw for one edit without the whole list being drawn
 * again.
 */
const MedicineRow = observer(function MedicineRow({
  controller,
  medicine,
}: {
  controller: MedicineSelectionController;
  medicine: DistributorMedicineModel;
}) {
  const name = medicine.name ?? t('Unknown Medicine');
  // There may be no line for this medicine. The field then shows an empty string, which keeps it a
  // controlled input, and nothing is marked as refused.
  const line = controller.line(medicine);
  // Being out of stock disables the checkbox, both step buttons and the quantity field. The name
  // stays a working link to the details.
  const available = medicine.inStock;
  const refused = line?.refused ?? false;
  // Ties the field to its message through aria-describedby, so it must differ between rows: id 12
  // gives "quantity-error-12", and the name stands in when there is no id. The field refers to it
  // only while refused, since the message element exists only then.
  const errorId = `quantity-error-${medicine.id ?? name}`;
  // The row sets no limits on the quantity; what a step does at either end is up to the
  // controller's stepQuantity.
  const step = (by: 1 | -1) => controller.stepQuantity(medicine, by);
  return (
    <Box
      sx={{
        px: 1,
        py: 1,
        bgcolor: (theme) => (medicine.isSelected ? alpha(theme.palette.primary.main, 0.1) : 'transparent'),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Checkbox
          checked={medicine.isSelected}
          disabled={!available}
          onChange={() => controller.toggleSelection(medicine)}
          slotProps={{ input: { 'aria-label': name } }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Link
            component="button"
            type="button"
            underline="hover"
            onClick={() => void routeController.goNamed(Routes.itemDetails, [medicine.id])}
            sx={{
              display: 'block',
              maxWidth: '100%',
              textAlign: 'start',
              fontFamily: 'inherit',
              fontSize: sp(15),
              fontWeight: 700,
              color: available ? 'text.primary' : 'text.secondary',
              overflowWrap: 'anywhere',
            }}
          >
            <bdi>{name}</bdi>
          </Link>
          {medicine.company !== null && (
            <Typography noWrap sx={{ fontSize: sp(13), color: 'text.secondary' }}>
              <bdi>{medicine.company}</bdi>
            </Typography>
          )}
          <Typography
            component="div"
            sx={{
              fontSize: sp(13),
              color: 'text.secondary',
              display: 'flex',
              flexWrap: 'wrap',
              columnGap: 1.5,
            }}
          >
            <bdi>{formatAmountOrNone(medicine.price)}</bdi>
            {available ? (
              <span>
                {`${t('Available')}: `}
                <bdi>{medicine.existingQuantity}</bdi>
              </span>
            ) : (
              <Box component="span" sx={{ color: 'error.main', fontWeight: 700 }}>
                {t('Out of stock')}
              </Box>
            )}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: 'none' }}>
          <IconButton
            size="small"
            disabled={!available}
            aria-label={`${t('Decrease')}: ${name}`}
            onClick={() => step(-1)}
          >
            <RemoveIcon fontSize="small" />
          </IconButton>
          <InputBase
            value={line?.text ?? ''}
            disabled={!available}
            onChange={(event) => controller.setQuantity(medicine, event.target.value)}
            error={refused}
            inputProps={{
              'aria-label': `${t('Quantity')}: ${name}`,
              'aria-invalid': refused || undefined,
              'aria-describedby': refused ? errorId : undefined,
              inputMode: 'numeric',
              dir: 'ltr',
              style: { textAlign: 'center' },
            }}
            sx={{
              width: 56,
              height: 34,
              px: 0.5,
              border: refused ? 2 : 1,
              borderColor: refused ? 'error.main' : 'divider',
              borderRadius: 1,
              fontSize: sp(14),
              fontWeight: 600,
            }}
          />
          <IconButton
            size="small"
            disabled={!available}
            aria-label={`${t('Increase')}: ${name}`}
            onClick={() => step(1)}
          >
            <AddIcon fontSize="small" />
          </IconButton>
        </Box>
      </Box>
      {refused && (
        <Typography
          id={errorId}
          role="alert"
          sx={{ fontSize: sp(13), color: 'error.main', textAlign: 'end', pt: 0.5, pe: 1 }}
        >
          {t('Enter a whole number above 0')}
        </Typography>
      )}
    </Box>
  );
});

/** The nearest ancestor that scrolls vertically (the pull-to-refresh area holds the list). */
function scrollParent(element: HTMLElement | null): HTMLElement | null {
  // The search starts at the parent, so the element itself is never a candidate. A null element,
  // which React passes when the list unmounts, skips the loop and gives null.
  for (let e = element?.parentElement ?? null; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    // The computed style decides, not whether the content overflows right now, so the scroller is
    // found even while the list is still short. Ancestors with hidden overflow are passed over.
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return null;
}

/** Only the rows in view are drawn, so thousands of medicines open and respond at once. */
const MedicineRows = observer(function MedicineRows({
  controller,
}: {
  controller: MedicineSelectionController;
}) {
  // Kept in state and not in a ref because the scroller is known only once the list element is
  // mounted. Setting it causes a second render, in which the virtualizer receives the element it
  // has to watch.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The empty dependency list keeps this callback the same between renders. With a new function
  // each time, React would call the old one with null and the new one with the element on every
  // render, setting the scroller again and again.
  const setList = useCallback((element: HTMLElement | null) => setScroller(scrollParent(element)), []);
  // Read once per render, so the count, the keys and the rows below all index the same array.
  const list = controller.filteredMedicines;
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller,
    // Stands in until a row has been measured. With 1000 unmeasured rows the list is 1000 × 76 +
    // 16 = 76016px high, the 16 being the end padding; real heights then replace the estimates.
    estimateSize: () => ROW_ESTIMATE,
    // Keying by id lets a measured height stay with its medicine when a filter moves it to another
    // position. A medicine without an id falls back to its position, with a prefix that keeps it
    // apart from numeric ids.
    getItemKey: (i) => list[i]?.id ?? `n${i}`,
    overscan: 6,
    paddingEnd: 16,
  });
  // A new filter starts at the top of its rows.
  useEffect(() => {
    // Depends on the identity of the array, not its contents. The controller therefore has to hand
    // out the same array while the results are unchanged, or the list would jump to the top on
    // unrelated redraws. It also runs once when the scroller is first found.
    if (scroller) scroller.scrollTop = 0;
  }, [list, scroller]);
  // The box takes the full height of all rows so the scrollbar is right, while the few drawn rows
  // are placed absolutely at their own start offsets. measureElement reads data-index to know
  // which row it measured, so that attribute must stay. Offsets count from the top of this box and
  // no scroll margin is set, so the list is expected to begin at the top of the scrolling area.
  return (
    <Box
      ref={setList}
      role="list"
      aria-label={t('Products')}
      sx={{
        position: 'relative',
        height: virtualizer.getTotalSize(),
        maxWidth: 960,
        width: '100%',
        mx: 'auto',
      }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <Box
          key={v.key}
          role="listitem"
          data-index={v.index}
          ref={virtualizer.measureElement}
          sx={{
            position: 'absolute',
            top: 0,
            insetInline: 0,
            transform: `translateY(${v.start}px)`,
            borderTop: v.index > 0 ? 1 : 0,
            borderColor: 'divider',
          }}
        >
          <MedicineRow controller={controller} medicine={list[v.index]} />
        </Box>
      ))}
    </Box>
  );
});

const MedicineList = observer(function MedicineList({
  controller,
}: {
  controller: MedicineSelectionController;
}) {
  // The loader replaces the scrolling area too, so MedicineRows is mounted afresh after a load and
  // looks up its scroller again.
  if (controller.isLoading) return <LoaderScreen />;
  // The empty notice sits inside the pull-to-refresh area, so the user can still pull to fetch
  // again. It covers both a distributor without medicines and a search that matches none.
  return (
    <PullToRefresh onRefresh={() => controller.fetchMedicines()}>
      {controller.filteredMedicines.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 4 }}>
          <NoDataWidget message="No products found" />
        </Box>
      ) : (
        <MedicineRows controller={controller} />
      )}
    </PullToRefresh>
  );
});

const SelectionTotals = observer(function SelectionTotals({
  controller,
}: {
  controller: MedicineSelectionController;
}) {
  const row = { display: 'flex', justifyContent: 'space-between', fontSize: sp(15) } as const;
  // The side padding lines the footer up with the centred 960px column: at 1200px wide it is (1200
  // - 960) / 2 + 16 = 136px, and at 400px the sum is negative, so the 16px minimum applies. The
  // bottom padding adds the device's safe area to 12px. The live region holds just the two
  // figures, so changes to them are announced without the button.
  return (
    <Box
      component="footer"
      sx={{
        flex: 'none',
        px: 'max(16px, calc((100% - 960px) / 2 + 16px))',
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box aria-live="polite" sx={{ display: 'contents' }}>
        <Typography component="div" sx={row}>
          <span>{`${t('Selected Items')}:`}</span>
          <b>{controller.totalSelectedItems}</b>
        </Typography>
        <Typography component="div" sx={row}>
          <span>{`${t('Total')} :`}</span>
          <b dir="ltr">{formatAmount(controller.totalCost)}</b>
        </Typography>
      </Box>
      <Box sx={{ mt: 1 }}>
        <MainButton text="Checkout" onPressed={() => controller.checkout()} />
      </Box>
    </Box>
  );
});

/** One distributor's medicines: choose, set quantities, check out. */
export default function MedicineSelectionScreen() {
  // The screen itself is not an observer. Typing reaches the controller through filterMedicines,
  // and the observers below redraw from what that changes.
  const controller = useController(MedicineSelectionController);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Products & Medicines" isBack />
      <Box sx={{ px: 2, pt: 1.5, pb: 1, maxWidth: 960, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <SearchBarFilterWidget
          hint="Search..."
          state={controller.searchField}
          onChange={(text) => controller.filterMedicines(text)}
          trailing={
            <IconButton aria-label={t('Scan barcode')} onClick={() => void controller.scanQrCode()}>
              <AppIcon name="assets/icons/scanQr.svg" size={22} />
            </IconButton>
          }
        />
      </Box>
      <MedicineList controller={controller} />
      <SelectionTotals controller={controller} />
    </Box>
  );
}

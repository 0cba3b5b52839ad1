import { observer } from 'mobx-react-lite';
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
import { DividedList } from '@/ui/DividedList';
import { NoDataWidget } from '@/ui/NoDataWidget';
import { PullToRefresh } from '@/ui/PullToRefresh';
import { SearchBarFilterWidget } from '@/ui/SearchBarFilterWidget';
import { MedicineSelectionController } from '../controllers/MedicineSelectionController';
import type { DistributorMedicineModel } from '../models/DistributorMedicineModel';

const MedicineRow = observer(function MedicineRow({
  controller,
  medicine,
  index,
}: {
  controller: MedicineSelectionController;
  medicine: DistributorMedicineModel;
  index: number;
}) {
  const name = medicine.name ?? t('Unknown Medicine');
  const field = controller.quantityField(index);
  const step = (by: 1 | -1) => controller.stepQuantity(index, by);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 1,
        bgcolor: (theme) => (medicine.isSelected ? alpha(theme.palette.primary.main, 0.1) : 'transparent'),
      }}
    >
      <Checkbox
        checked={medicine.isSelected}
        onChange={() => controller.toggleSelection(index)}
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
            color: 'text.primary',
            overflowWrap: 'anywhere',
          }}
        >
          {name}
        </Link>
        <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>
          <bdi>{medicine.price === null ? t('N/A') : medicine.price.toFixed(2)}</bdi>
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flex: 'none' }}>
        <IconButton size="small" aria-label={`${t('Decrease')}: ${name}`} onClick={() => step(-1)}>
          <RemoveIcon fontSize="small" />
        </IconButton>
        <InputBase
          value={field?.text ?? ''}
          onChange={(event) => controller.setQuantity(index, event.target.value)}
          inputProps={{
            'aria-label': `${t('Quantity')}: ${name}`,
            inputMode: 'numeric',
            dir: 'ltr',
            style: { textAlign: 'center' },
          }}
          sx={{
            width: 52,
            height: 34,
            px: 0.5,
            border: 1,
            borderColor: 'divider',
            borderRadius: 1,
            fontSize: sp(14),
            fontWeight: 600,
          }}
        />
        <IconButton size="small" aria-label={`${t('Increase')}: ${name}`} onClick={() => step(1)}>
          <AddIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
});

const MedicineList = observer(function MedicineList({
  controller,
}: {
  controller: MedicineSelectionController;
}) {
  if (controller.isLoading) return <LoaderScreen />;
  const list = controller.filteredMedicines;
  return (
    <PullToRefresh onRefresh={() => controller.fetchMedicines()}>
      {list.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 4 }}>
          <NoDataWidget message="No products found" />
        </Box>
      ) : (
        <DividedList
          items={list}
          itemKey={(m) => m.id}
          label={t('Products')}
          renderItem={(m, i) => <MedicineRow controller={controller} medicine={m} index={i} />}
        />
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
          <b dir="ltr">{controller.totalCost.toFixed(2)}</b>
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

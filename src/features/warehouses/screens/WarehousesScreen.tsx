/*
 * Shows the pharmacy's warehouses under a search bar. Typing goes to the controller, which
 * replaces its filtered list after a short delay, and the list component redraws from that. A pull
 * reloads through the same controller and brings back the whole list, whatever the search bar
 * still holds.
 */
import { observer } from 'mobx-react-lite';
import { Box, CircularProgress, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { useController } from '@/core/navigation/hooks';
import { sp } from '@/core/theme/scale';
import { AppIcon } from '@/ui/AppIcon';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { DividedList } from '@/ui/DividedList';
import { NoDataWidget } from '@/ui/NoDataWidget';
import { PullToRefresh } from '@/ui/PullToRefresh';
import { SearchBarFilterWidget } from '@/ui/SearchBarFilterWidget';
import { UiColors } from '@/ui/colors';
import { WarehousesController } from '../controllers/WarehousesController';

/**
 * The loading flag and the list are read here and not in the screen, which is no observer itself,
 * so a load or a filter redraws this part alone.
 */
const WarehouseList = observer(function WarehouseList({ controller }: { controller: WarehousesController }) {
  // This holds for a pull as well: the spinner takes the place of the pull area until the reload
  // ends.
  if (controller.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={t('Loading...')} />
      </Box>
    );
  }
  // Empty for a filter without a match, a pharmacy without warehouses and a failed load alike,
  // since the controller turns a null answer into an empty list. The message sits inside the pull
  // area, so a pull can load again from there.
  const list = controller.filteredWarehouses;
  return (
    <PullToRefresh onRefresh={() => controller.fetchWarehouses(true)}>
      {list.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 4 }}>
          <NoDataWidget message="No warehouses found" />
        </Box>
      ) : (
        <DividedList
          items={list}
          itemKey={(w) => w.id}
          label={t('Warehouses')}
          renderItem={(w) => (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
              <AppIcon name="assets/icons/warehouses.svg" size={28} color={UiColors.primary} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: sp(16), fontWeight: 700, color: 'text.primary' }}>
                  {w.name ?? 'Unknown Warehouse'}
                </Typography>
                <Typography sx={{ fontSize: sp(13), color: 'text.secondary' }}>
                  {'ID: '}
                  {w.id ?? t('N/A')}
                </Typography>
              </Box>
            </Box>
          )}
        />
      )}
    </PullToRefresh>
  );
});

/**
 * The pharmacy's warehouses with a name filter. The controller stays when the screen is left by
 * back, so a later visit finds the list and the search as they were.
 */
export default function WarehousesScreen() {
  const controller = useController(WarehousesController);
  // The search bar stands outside the list component, so it stays mounted while the spinner
  // replaces the list.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Warehouses" isBack />
      <Box sx={{ px: 2, pt: 1.5, pb: 1, maxWidth: 960, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <SearchBarFilterWidget
          hint="Search warehouses..."
          state={controller.searchField}
          onChange={(text) => controller.filterWarehouses(text)}
        />
      </Box>
      <WarehouseList controller={controller} />
    </Box>
  );
}

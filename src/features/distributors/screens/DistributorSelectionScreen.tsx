/*
 * Lists the distributors, narrowed by the text in the search field, and opens a distributor's
 * medicines when its card is chosen. The screen and the list share one controller: typing calls
 * its filter, pulling down calls its fetch, and the list component observes the result.
 */
import { observer } from 'mobx-react-lite';
import { Box } from '@mui/material';
import { routeController } from '@/core/navigation/navigator';
import { useOwnedController } from '@/core/navigation/hooks';
import { Routes } from '@/core/navigation/routeNames';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { LoaderScreen } from '@/ui/LoaderScreen';
import { DividedList } from '@/ui/DividedList';
import { NoDataWidget } from '@/ui/NoDataWidget';
import { PullToRefresh } from '@/ui/PullToRefresh';
import { SearchBarFilterWidget } from '@/ui/SearchBarFilterWidget';
import { DistributorController } from '../controllers/DistributorController';
import { DistributorCard } from '../views/DistributorCard';

const DistributorList = observer(function DistributorList({
  controller,
}: {
  controller: DistributorController;
}) {
  // The loader replaces the pull-to-refresh area as well, so no pull can start another fetch while
  // `isLoading` is set.
  if (controller.isLoading) return <LoaderScreen />;
  // Read inside the observer so that a new filter result redraws the list. An empty result shows
  // the same message whether nothing was fetched or nothing matches the search.
  const list = controller.filteredDistributors;
  return (
    <PullToRefresh onRefresh={() => controller.getAllDistributors()}>
      {list.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', py: 4 }}>
          <NoDataWidget message="No Distributors Found" />
        </Box>
      ) : (
        <DividedList
          items={list}
          itemKey={(d) => d.id}
          renderItem={(d) => (
            <DistributorCard
              distributor={d}
              onOpen={() => void routeController.push(Routes.distributorsMedicineSelection, d.id)}
            />
          )}
        />
      )}
    </PullToRefresh>
  );
});

/** The distributors to buy from, filtered by name; a card opens the distributor's medicines. */
export default function DistributorSelectionScreen() {
  // The search field is rendered here, outside the observing list, so it stays mounted while the
  // list switches between loader, message and cards.
  const controller = useOwnedController(DistributorController, () => new DistributorController());
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Distributors" isBack />
      <Box sx={{ px: 2, pt: 1.5, pb: 1, maxWidth: 960, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <SearchBarFilterWidget
          hint="Search for Distributors"
          state={controller.searchField}
          onChange={(text) => controller.filterDistributors(text)}
        />
      </Box>
      <DistributorList controller={controller} />
    </Box>
  );
}

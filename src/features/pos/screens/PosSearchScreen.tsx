import { useCallback, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Box, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { registry } from '@/core/navigation/registry';
import { useRoute } from '@/core/navigation/hooks';
import { CustomAppBar } from '@/ui/CustomAppBar';
import { SearchBarFilterWidget } from '@/ui/SearchBarFilterWidget';
import { LoaderScreen } from '@/ui/LoaderScreen';
import { UiColors } from '@/ui/colors';
import { PosSearchController } from '../controllers/PosSearchController';
import { PosController } from '../controllers/PosController';
import type { ItemModel } from '@/core/domain/ItemModel';
import { AlternativesCard } from '../views/AlternativesCard';
import { SEARCH_CARD_HEIGHT, SearchItemCard } from '../views/SearchItemCard';

PosSearchController.renderAlternatives = (item, alternatives, close) => (
  <AlternativesCard itemName={item.name} alternatives={alternatives} onClose={close} />
);

/** Empty space after the last result, so it can be scrolled clear of the screen's bottom edge. */
const END_GAP = 100;

/**
 * Each opening of the search starts afresh: the registered search controller is replaced by a new
 * one, owned by this page, which starts with an empty text and loads the whole list.
 */
function useFreshSearchController(): PosSearchController {
  const route = useRoute();
  const ref = useRef<PosSearchController | undefined>(undefined);
  if (ref.current === undefined) {
    registry.delete(PosSearchController);
    ref.current = registry.put(PosSearchController, new PosSearchController(), route.id);
  }
  return ref.current;
}

const ResultList = observer(function ResultList({
  controller,
  onAdd,
}: {
  controller: PosSearchController;
  onAdd: (item: ItemModel) => void;
}) {
  const scrollElement = useRef<HTMLDivElement | null>(null);
  const items = controller.items;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => SEARCH_CARD_HEIGHT,
    overscan: 5,
    paddingEnd: END_GAP,
  });
  const showAlternatives = useCallback(
    (item: ItemModel) => void controller.showAlternatives(item),
    [controller],
  );
  // A new result list starts at its top.
  useEffect(() => {
    if (scrollElement.current) scrollElement.current.scrollTop = 0;
  }, [items]);

  if (controller.isLoading) return <LoaderScreen />;
  if (items.length === 0) {
    return (
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', pb: `${END_GAP}px` }}
      >
        <Typography sx={{ color: 'text.secondary' }}>
          {controller.searchField.text.trim() !== '' ? t('Not found this med') : t('No items available')}
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      ref={scrollElement}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: 2 }}
    >
      <Box
        role="list"
        aria-label={t('Search results')}
        sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((v) => (
          <Box
            key={v.key}
            role="listitem"
            sx={{ position: 'absolute', top: 0, insetInline: 0, transform: `translateY(${v.start}px)` }}
          >
            <SearchItemCard item={items[v.index]} onAdd={onAdd} onAlternatives={showAlternatives} />
          </Box>
        ))}
      </Box>
    </Box>
  );
});

const ErrorText = observer(function ErrorText({ controller }: { controller: PosSearchController }) {
  const message = controller.errorMessage;
  return (
    <Box aria-live="polite" sx={{ px: 2 }}>
      {message !== '' && <Typography sx={{ color: UiColors.red, fontSize: 14, pb: 1 }}>{message}</Typography>}
    </Box>
  );
});

/**
 * The item search of the carts. Its argument is the return flag: true when it serves the sales
 * return, false or absent for the sale cart. It closes with the chosen item.
 */
export default function PosSearchScreen() {
  const route = useRoute();
  const forReturn = route.arguments === true;
  const controller = useFreshSearchController();
  const chosen = useRef(false);

  const onAdd = useCallback(
    (item: ItemModel) => {
      // One choice per opening: a second tap while the page slides away adds nothing.
      if (chosen.current) return;
      chosen.current = true;
      if (forReturn) {
        // The return cart takes the item from the result when the search closes.
        routeController.close(route, item);
        return;
      }
      const sale =
        registry.maybeFind(PosController) ?? registry.put(PosController, new PosController(), route.id);
      // The cart says "Added" itself.
      sale.cart.addItem(item);
      routeController.close(route, item);
    },
    [forReturn, route],
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CustomAppBar title="Search" isBack />
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <SearchBarFilterWidget hint="Search for an item" state={controller.searchField} autoFocus />
      </Box>
      <ErrorText controller={controller} />
      <ResultList controller={controller} onAdd={onAdd} />
    </Box>
  );
}

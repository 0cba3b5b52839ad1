import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import { capabilities } from '@/core/capabilities';
import { allowed } from '@/core/roles';
import { EXPIRY_WARNING_DAYS, itemsExpiringSoon, localDay } from '@/core/domain/batches';
import { t } from '@/core/i18n';
import { useIsShownTab } from '@/core/navigation/hooks';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { sp } from '@/core/theme/scale';
import { mirrorInRtl } from '@/ui/mirror';
import { ExpiryServices } from '../services/ExpiryServices';

/** "N items expire within 30 days", or its form for one item. */
export function expiringSoonText(count: number): string {
  return count === 1
    ? t('1 item expires within 30 days')
    : t('@count items expire within 30 days').replace('@count', String(count));
}

/**
 * The Home tab's card of the items whose stock expires within 30 days; it opens the expiring-stock
 * list. Hidden while none does, while the server keeps no batches, and from a role that does not buy
 * stock. It asks when its tab is first shown, and again when `refresh` changes (the Home tab's
 * refresh).
 */
export const ExpiringSoonCard = observer(function ExpiringSoonCard({ refresh = 0 }: { refresh?: number }) {
  // Unknown until the first answer: the card's place is kept meanwhile, so the orders under it do
  // not move when it arrives (a tap on an order's button would land on the one below).
  const [count, setCount] = useState<number | null>(null);
  // The stock's value at buying prices: for those who buy it.
  const keepsBatches = capabilities.batches && allowed('purchasing');
  // Asked once the tab holding the card has been shown: the answer lists every expiring batch (a
  // large list to decode), and the tab shown first after sign-in should not wait for it.
  const shownNow = useIsShownTab()();
  const [seen, setSeen] = useState(shownNow);
  if (shownNow && !seen) setSeen(true);
  useEffect(() => {
    if (!keepsBatches) {
      setCount(0);
      return;
    }
    if (!seen) return;
    let live = true;
    void ExpiryServices.getExpiring(EXPIRY_WARNING_DAYS, true).then((batches) => {
      if (live) setCount((known) => (batches ? itemsExpiringSoon(batches, localDay()) : (known ?? 0)));
    });
    return () => {
      live = false;
    };
  }, [keepsBatches, refresh, seen]);
  if (!keepsBatches || count === 0) return null;
  if (count === null) {
    return (
      <Box aria-hidden sx={{ px: 2, pt: 1.5, visibility: 'hidden' }}>
        <Card variant="outlined" sx={{ borderInlineStartWidth: 4 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
            <EventBusyOutlinedIcon />
            <Typography sx={{ flex: 1, fontSize: sp(15), fontWeight: 700 }}>{expiringSoonText(0)}</Typography>
          </Box>
        </Card>
      </Box>
    );
  }
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <Card variant="outlined" sx={{ borderColor: 'warning.main', borderInlineStartWidth: 4 }}>
        <CardActionArea
          onClick={() => void routeController.goNamed(Routes.expiringStock, EXPIRY_WARNING_DAYS)}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}
        >
          <EventBusyOutlinedIcon sx={{ color: 'warning.main' }} />
          <Typography sx={{ flex: 1, fontSize: sp(15), fontWeight: 700 }}>
            {expiringSoonText(count)}
          </Typography>
          <ChevronRightRoundedIcon sx={{ color: 'text.secondary', ...mirrorInRtl }} />
        </CardActionArea>
      </Card>
    </Box>
  );
});

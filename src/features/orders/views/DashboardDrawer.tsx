import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Drawer, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { type Ability, allowed } from '@/core/roles';
import { AppIcon } from '@/ui/AppIcon';
import { MenuLoader } from '@/ui/LoaderScreen';
import { WhenFeaturesKnown } from '@/core/capabilities/WhenFeaturesKnown';
import { capabilities } from '@/core/capabilities';
import { EXPIRY_WARNING_DAYS } from '@/core/domain/batches';

/** Ground of the drawer's header. */
export const DRAWER_HEADER_BLUE = '#0099CC';

interface Entry {
  title: string;
  icon: string;
  open: () => void;
  /** Shown only to a role that may do this. */
  ability?: Ability;
  /** Shown only while this holds (a feature the server keeps); always when absent. */
  shown?: () => boolean;
}

/** The screens the drawer leads to, in order (the shift and the expiring stock only where the server keeps them). */
export const drawerEntries: Entry[] = [
  {
    title: 'Shift',
    icon: 'assets/icons/till.svg',
    open: () => void routeController.push(Routes.shift),
    shown: () => capabilities.shifts,
  },
  {
    title: 'Distributors',
    icon: 'assets/icons/inventory.svg',
    open: () => void routeController.goNamed(Routes.distributorsSelection),
    ability: 'purchasing',
  },
  {
    title: 'Sales return',
    icon: 'assets/icons/return.svg',
    open: () => void routeController.push(Routes.returnSales),
  },
  {
    title: 'Distributors Orders',
    icon: 'assets/icons/orders.svg',
    open: () => void routeController.push(Routes.distributorOrders),
    ability: 'purchasing',
  },
  {
    title: 'Warehouses',
    icon: 'assets/icons/warehouses.svg',
    open: () => void routeController.goNamed(Routes.warehouses),
  },
  {
    title: 'Reports',
    icon: 'assets/icons/report_sell.svg',
    open: () => void routeController.goNamed(Routes.salesReports),
  },
  {
    title: 'Expiring stock',
    icon: 'assets/icons/expiry.svg',
    open: () => void routeController.goNamed(Routes.expiringStock, EXPIRY_WARNING_DAYS),
    ability: 'purchasing',
    shown: () => capabilities.batches,
  },
];

/** The Home tab's side drawer: a header and its entries; the system back closes it. */
export const DashboardDrawer = observer(function DashboardDrawer({
  open,
  onClose,
}: {
  open: boolean;
  onClose: () => void;
}) {
  useEffect(() => (open ? routeController.interceptSystemBack(onClose) : undefined), [open, onClose]);
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { width: 'min(304px, 85vw)' }, 'aria-label': t('Menu') } }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: DRAWER_HEADER_BLUE,
          color: '#FFFFFF',
          px: 2.5,
          pb: 3,
          pt: 'calc(env(safe-area-inset-top, 0px) + 32px)',
        }}
      >
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: '#FFFFFF' }}>
          {t('Pharmacy App')}
        </Typography>
        <Typography sx={{ fontSize: 14, mt: 0.5, color: '#FFFFFF' }}>{t('Welcome, Pharmacist!')}</Typography>
      </Box>
      <List component="nav" aria-label={t('Menu')} aria-busy={!capabilities.known}>
        {/* The entries show all at once: one that depends on the server's features would otherwise
            arrive late and move the others under the tap. */}
        <WhenFeaturesKnown fallback={<MenuLoader rows={5} rowHeight={48} iconSize={22} gap={40} />}>
          {drawerEntries
            .filter(
              (entry) => (entry.ability === undefined || allowed(entry.ability)) && (entry.shown?.() ?? true),
            )
            .map((entry) => (
              <ListItemButton
                key={entry.title}
                onClick={() => {
                  onClose();
                  entry.open();
                }}
              >
                <ListItemIcon sx={{ minWidth: 40, color: 'primary.main' }}>
                  <AppIcon name={entry.icon} size={22} />
                </ListItemIcon>
                <ListItemText primary={t(entry.title)} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
              </ListItemButton>
            ))}
        </WhenFeaturesKnown>
      </List>
    </Drawer>
  );
});

import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { AppIcon } from './AppIcon';
import { UiColors, isDark } from './colors';
import { h, r, sp } from '@/core/theme/scale';
import { mirrorInRtl } from './mirror';

export interface CustomAppBarProps {
  /** Title (a translation key or an already translated text). */
  title: string;
  /**
   * Shows the back arrow, which closes the current route, also while a message bar shows (the
   * device's back closes the bar first; a tap on the arrow is meant for the screen).
   */
  isBack?: boolean;
  /** Replaces the back arrow's default action. */
  onBack?: () => void;
  /** Opens the screen's side drawer; shows the menu button when there is no back arrow. */
  onOpenDrawer?: () => void;
  /** Buttons at the trailing edge. */
  actions?: ReactNode;
}

/** The top bar of most screens: 56 high, back arrow or drawer button, a bold title, actions. */
export const CustomAppBar = observer(function CustomAppBar({
  title,
  isBack = false,
  onBack,
  onOpenDrawer,
  actions,
}: CustomAppBarProps) {
  const theme = useTheme();
  const dark = isDark(theme);
  const foreground = dark ? '#FFFFFF' : '#000000';
  let leading: ReactNode = null;
  if (isBack) {
    leading = (
      <IconButton
        aria-label={t('Back')}
        onClick={onBack ?? (() => routeController.pop())}
        sx={{ color: foreground }}
      >
        <ArrowBackIosNewIcon sx={{ fontSize: r(20), ...mirrorInRtl }} />
      </IconButton>
    );
  } else if (onOpenDrawer) {
    leading = (
      <IconButton
        aria-label={t('Menu')}
        onClick={onOpenDrawer}
        sx={{ width: r(40), height: r(40), border: `1px solid ${UiColors.grey}`, color: foreground }}
      >
        <AppIcon name="assets/icons/menu.svg" size={r(20)} />
      </IconButton>
    );
  }
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: theme.zIndex.appBar,
        flex: 'none',
        display: 'grid',
        gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, max-content) minmax(max-content, 1fr)',
        alignItems: 'center',
        columnGap: 1,
        minHeight: h(56),
        pt: 'env(safe-area-inset-top, 0px)',
        px: 1,
        bgcolor: dark ? UiColors.darkBar : UiColors.lightBar,
        color: foreground,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'start' }}>{leading}</Box>
      <Typography
        component="h1"
        noWrap
        sx={{ fontSize: sp(16), fontWeight: 700, color: foreground, textAlign: 'center', minWidth: 0 }}
      >
        {t(title)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'end', '& svg': { fontSize: r(20) } }}>
        {actions}
      </Box>
    </Box>
  );
});

/*
 * Draws a title bar over an otherwise empty background, with a back button when the navigation
 * stack has something to return to. The title goes through translation, and the button pops the
 * shared route controller, so the screen keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { mirrorInRtl } from './mirror';

/** A screen of an area that is not built yet: its title and a way back. */
export const PlaceholderScreen = observer(function PlaceholderScreen({ title }: { title: string }) {
  // A single entry is this screen with nothing beneath it, so the button is left out; from two
  // entries on, a pop has a screen to land on.
  const canGoBack = routeController.stack.length > 1;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {canGoBack && (
            <IconButton edge="start" aria-label={t('Back')} onClick={() => routeController.pop()}>
              <ArrowBackIosNewIcon fontSize="small" sx={mirrorInRtl} />
            </IconButton>
          )}
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700 }}>
            {t(title)}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
});

/*
 * Stacks a decorative picture over a translated message in a centred column, for places that have
 * nothing to list.
 */
import { observer } from 'mobx-react-lite';
import { Box, Typography } from '@mui/material';
import { t } from '@/core/i18n';
import { NoDataPicture } from './NoDataPicture';
import { h, sp } from '@/core/theme/scale';

export interface NoDataWidgetProps {
  message: string;
  /** Width and height of the picture. */
  size?: number;
}

/** The empty-list display: the empty-box picture and the message, centred. */
export const NoDataWidget = observer(function NoDataWidget({ message, size = 150 }: NoDataWidgetProps) {
  // `size` reaches the picture as given, while the margin and the font size go through the scale
  // helpers. The margin is a `px` string because MUI would multiply a bare number by the theme's
  // spacing unit.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 2,
      }}
    >
      <Box sx={{ display: 'flex', my: `${h(20)}px` }}>
        <NoDataPicture size={size} />
      </Box>
      <Typography sx={{ fontSize: sp(20), fontWeight: 600, color: 'text.primary' }}>{t(message)}</Typography>
    </Box>
  );
});

import { Box, CircularProgress, Skeleton } from '@mui/material';
import { t } from '@/core/i18n';

/** The in-screen loading state: a circular indicator in the primary colour, centred. */
export function LoaderScreen() {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 120 }}
    >
      <CircularProgress color="primary" aria-label={t('Loading...')} />
    </Box>
  );
}

/**
 * The loading state of a menu: faint rows, an icon and a title each, where its entries will stand, so
 * it reads as loading on a wide screen too and the entries take the same place once they come.
 */
export function MenuLoader({
  rows,
  rowHeight,
  iconSize,
  gap,
}: {
  rows: number;
  rowHeight: number;
  iconSize: number;
  /** Between the icon's start and the title's. */
  gap: number;
}) {
  return (
    <Box role="progressbar" aria-label={t('Loading...')}>
      {Array.from({ length: rows }, (_, index) => (
        <Box
          key={index}
          sx={{ height: rowHeight, px: 2, display: 'flex', alignItems: 'center', gap: `${gap - iconSize}px` }}
        >
          <Skeleton variant="circular" width={iconSize} height={iconSize} sx={{ flex: 'none' }} />
          {/* Titles of different lengths, as the entries have. */}
          <Skeleton variant="rounded" height={12} sx={{ width: `${[45, 30, 55, 38][index % 4]}%` }} />
        </Box>
      ))}
    </Box>
  );
}

import { ToggleButton, ToggleButtonGroup, type Theme } from '@mui/material';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import ViewListIcon from '@mui/icons-material/ViewList';
import { t } from '@/core/i18n';

type Mode = 'table' | 'cards';

// The pressed segment's label stays readable on its shaded background in both themes.
const segment = {
  gap: 0.5,
  textTransform: 'none',
  py: 0.25,
  '&.Mui-selected': {
    color: (theme: Theme) => (theme.palette.mode === 'dark' ? '#FFFFFF' : '#3F4254'),
    fontWeight: 700,
  },
} as const;

/** The two segments "Table" and "Cards"; the current one is pressed. */
export function ViewModeSwitch({ mode, onChange }: { mode: Mode; onChange: (mode: Mode) => void }) {
  return (
    <ToggleButtonGroup
      size="small"
      exclusive
      value={mode}
      aria-label={t('View')}
      onChange={(_e, value: Mode | null) => {
        if (value) onChange(value);
      }}
    >
      <ToggleButton value="table" sx={segment}>
        <TableChartOutlinedIcon fontSize="small" />
        {t('Table')}
      </ToggleButton>
      <ToggleButton value="cards" sx={segment}>
        <ViewListIcon fontSize="small" />
        {t('Cards')}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

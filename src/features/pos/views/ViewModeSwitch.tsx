/*
 * A controlled two-way switch: the caller holds the mode, passes it in and hears of a change
 * through `onChange`; no state is kept here.
 */
import { ToggleButton, ToggleButtonGroup } from '@mui/material';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import ViewListIcon from '@mui/icons-material/ViewList';
import { t } from '@/core/i18n';

type Mode = 'table' | 'cards';

/** The two segments "Table" and "Cards"; the current one is pressed. */
export function ViewModeSwitch({ mode, onChange }: { mode: Mode; onChange: (mode: Mode) => void }) {
  return (
    <ToggleButtonGroup
      size="small"
      exclusive
      value={mode}
      aria-label={t('View')}
      onChange={(_e, value: Mode | null) => {
        // An exclusive group reports null when the segment already chosen is pressed again.
        // Dropping that null keeps one mode chosen at all times, so the caller never has to handle
        // "none".
        if (value) onChange(value);
      }}
    >
      <ToggleButton value="table" sx={{ gap: 0.5, textTransform: 'none', py: 0.25 }}>
        <TableChartOutlinedIcon fontSize="small" />
        {t('Table')}
      </ToggleButton>
      <ToggleButton value="cards" sx={{ gap: 0.5, textTransform: 'none', py: 0.25 }}>
        <ViewListIcon fontSize="small" />
        {t('Cards')}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

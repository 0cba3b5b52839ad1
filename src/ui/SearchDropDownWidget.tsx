import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, CircularProgress, MenuItem, Select, Typography } from '@mui/material';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import { t } from '@/core/i18n';
import { AppIcon } from './AppIcon';
import { UiColors } from './colors';
import { h, r, sp } from '@/core/theme/scale';

export interface SearchDropDownWidgetProps<T> {
  /** Bold label above the box. */
  label?: string;
  /** Shown while nothing is chosen; also the chooser's accessible name. */
  hint: string;
  value: T | null | undefined;
  items: readonly T[];
  /** Display text of a value. */
  itemLabel: (item: T) => string;
  onChange: (item: T) => void;
  /** Identity of a value when the records are not the same objects (e.g. equal ids). */
  itemKey?: (item: T) => string | number | null | undefined;
  loading?: boolean;
  /** SVG asset before the chooser. */
  prefixIcon?: string;
  disabled?: boolean;
}

function SearchDropDownWidgetView<T>({
  label,
  hint,
  value,
  items,
  itemLabel,
  onChange,
  itemKey,
  loading = false,
  prefixIcon,
  disabled = false,
}: SearchDropDownWidgetProps<T>) {
  const id = `dropdown${useId().replace(/:/g, '')}`;
  const same = (a: T, b: T) => (itemKey ? itemKey(a) === itemKey(b) : a === b);
  const selected = value === null || value === undefined ? -1 : items.findIndex((item) => same(item, value));
  const hintText = t(hint);
  return (
    <Box sx={{ width: '100%' }}>
      {label && (
        <Typography
          id={`${id}-label`}
          sx={{ mb: `${h(8)}px`, fontSize: sp(14), fontWeight: 700, color: 'text.primary' }}
        >
          {t(label)}
        </Typography>
      )}
      <Box
        aria-busy={loading || undefined}
        sx={{
          display: 'flex',
          alignItems: 'center',
          flexShrink: 0,
          height: h(53),
          px: 1.5,
          gap: 1,
          border: `1px solid ${UiColors.grey}`,
          borderRadius: `${r(12)}px`,
          bgcolor: 'background.paper',
        }}
      >
        {prefixIcon && <AppIcon name={prefixIcon} size={r(22)} color={UiColors.grey} />}
        {loading ? (
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <CircularProgress size={r(25)} color="primary" aria-label={t('Loading...')} />
          </Box>
        ) : (
          <Select<string>
            variant="standard"
            disableUnderline
            displayEmpty
            fullWidth
            disabled={disabled}
            value={selected >= 0 ? String(selected) : ''}
            onChange={(event) => {
              const index = Number(event.target.value);
              if (Number.isInteger(index) && index >= 0 && index < items.length) onChange(items[index]);
            }}
            IconComponent={KeyboardArrowDownRoundedIcon}
            SelectDisplayProps={{
              'aria-label': hintText,
              'aria-labelledby': undefined,
              'aria-describedby': label ? `${id}-label` : undefined,
            }}
            renderValue={(v) =>
              v === '' ? (
                // The hint in the secondary text colour (a faded text colour falls below 4.5:1).
                <Box component="span" sx={{ fontFamily: 'Cairo, sans-serif', color: 'text.secondary' }}>
                  {hintText}
                </Box>
              ) : Number(v) < items.length ? (
                itemLabel(items[Number(v)])
              ) : (
                ''
              )
            }
            MenuProps={{
              slotProps: { paper: { sx: { maxHeight: h(200) } }, list: { 'aria-label': hintText } },
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: sp(14),
              color: 'text.primary',
              '& .MuiSelect-select:focus': { bgcolor: 'transparent' },
            }}
          >
            {items.map((item, index) => (
              <MenuItem key={index} value={String(index)} sx={{ fontSize: sp(14) }}>
                {itemLabel(item)}
              </MenuItem>
            ))}
          </Select>
        )}
      </Box>
    </Box>
  );
}

/** A drop-down chooser over values of any type; a spinner replaces it while its values load. */
export const SearchDropDownWidget = observer(SearchDropDownWidgetView) as typeof SearchDropDownWidgetView;

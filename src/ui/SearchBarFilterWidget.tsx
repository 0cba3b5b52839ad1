import type { ReactNode, Ref } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, ButtonBase, InputBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { t } from '@/core/i18n';
import type { TextFieldState } from '@/core/forms/TextFieldState';
import { AppIcon } from './AppIcon';
import { UiColors, isDark } from './colors';
import { h, r, sp, w } from '@/core/theme/scale';

export interface SearchBarFilterWidgetProps {
  /** Hint; also the search field's accessible name. */
  hint: string;
  state?: TextFieldState;
  value?: string;
  onChange?: (value: string) => void;
  onSubmit?: (value: string) => void;
  /** With `readOnly`, the bar is a button that runs this (e.g. opens the search page). */
  onTap?: () => void;
  readOnly?: boolean;
  /** A button at the end of the bar (e.g. the scanner). */
  trailing?: ReactNode;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** The id of the result the arrow keys highlight (read out by screen readers), and of the list. */
  activeDescendant?: string;
  controls?: string;
}

/** The search field at the top of list screens: 54 high, search icon, one line. */
export const SearchBarFilterWidget = observer(function SearchBarFilterWidget({
  hint,
  state,
  value,
  onChange,
  onSubmit,
  onTap,
  readOnly = false,
  trailing,
  autoFocus,
  inputRef,
  activeDescendant,
  controls,
}: SearchBarFilterWidgetProps) {
  const theme = useTheme();
  const text = state ? state.text : (value ?? '');
  const hintText = t(hint);
  const icon = <AppIcon name="assets/icons/search.svg" size={r(20)} color={UiColors.grey} />;
  const asButton = readOnly && onTap !== undefined;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        height: h(54),
        borderRadius: `${r(12)}px`,
        bgcolor: isDark(theme) ? UiColors.darkBar : UiColors.lightBar,
        boxShadow: '0 2px 8px rgba(104, 108, 131, 0.18)',
        overflow: 'hidden',
      }}
    >
      {asButton ? (
        <ButtonBase
          onClick={onTap}
          aria-label={hintText}
          sx={{
            flex: 1,
            height: '100%',
            justifyContent: 'flex-start',
            gap: `${w(10)}px`,
            px: `${w(14)}px`,
            fontSize: sp(14),
          }}
        >
          {icon}
          <Box
            component="span"
            sx={{
              color: text ? 'text.primary' : 'text.secondary',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {text || hintText}
          </Box>
        </ButtonBase>
      ) : (
        <InputBase
          type="search"
          value={text}
          readOnly={readOnly}
          autoFocus={autoFocus}
          inputRef={inputRef}
          placeholder={hintText}
          onChange={(event) => {
            state?.setText(event.target.value);
            onChange?.(event.target.value);
          }}
          onKeyDown={(event) => {
            // Ctrl+Enter (⌘+Enter) is the page's own key (it sells), not a submit of the text.
            if (event.key === 'Enter' && !event.ctrlKey && !event.metaKey && onSubmit) {
              event.preventDefault();
              onSubmit(text);
            }
          }}
          inputProps={{
            'aria-label': hintText,
            'aria-activedescendant': activeDescendant,
            'aria-controls': controls,
            enterKeyHint: 'search',
            autoComplete: 'off',
          }}
          startAdornment={<Box sx={{ display: 'flex', pr: 1.25 }}>{icon}</Box>}
          sx={{
            flex: 1,
            height: '100%',
            px: `${w(14)}px`,
            fontSize: sp(14),
            color: 'text.primary',
            '& input::placeholder': { color: 'text.secondary', opacity: 1 },
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
      )}
      {trailing && <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>{trailing}</Box>}
    </Box>
  );
});

import { useRef, type ClipboardEvent, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Box } from '@mui/material';
import { t } from '@/core/i18n';
import type { TextFieldState } from '@/core/forms/TextFieldState';

export interface CodeInputProps {
  state: TextFieldState;
  /** Number of cells. */
  length?: number;
  /** Runs when the last digit has been entered. */
  onCompleted?: (code: string) => void;
}

const onlyDigits = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * A code of `length` digits in one cell per digit. The digits always fill the cells from the first
 * one; typing moves on, Backspace moves back, a pasted or autofilled code fills the cells at once.
 */
export const CodeInput = observer(function CodeInput({ state, length = 6, onCompleted }: CodeInputProps) {
  const cells = useRef<(HTMLInputElement | null)[]>([]);
  const code = state.text.slice(0, length);
  // Handlers read the state itself: a focus moved by a handler runs before the next render.
  const current = () => state.text.slice(0, length);

  const focusCell = (index: number) => {
    const cell = cells.current[Math.max(0, Math.min(index, length - 1))];
    cell?.focus();
    cell?.select();
  };

  const update = (next: string) => {
    const value = next.slice(0, length);
    const completed = value.length === length && value !== current();
    state.setText(value);
    focusCell(value.length);
    if (completed) onCompleted?.(value);
  };

  /** Digits entered at `index`: a code as long as the cells replaces everything. */
  const enter = (index: number, digits: string) => {
    if (digits.length === 0) return;
    const now = current();
    if (digits.length >= length) update(digits);
    else update(now.slice(0, index) + digits + now.slice(index + digits.length));
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    const now = current();
    if (event.key === 'Backspace') {
      event.preventDefault();
      if (index < now.length) {
        state.setText(now.slice(0, index) + now.slice(index + 1));
        focusCell(index);
      } else if (index > 0) {
        state.setText(now.slice(0, index - 1));
        focusCell(index - 1);
      }
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      focusCell(index - 1);
    } else if (event.key === 'ArrowRight') {
      event.preventDefault();
      focusCell(Math.min(index + 1, now.length));
    }
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    enter(index, onlyDigits(event.clipboardData.getData('text')));
  };

  return (
    <Box
      role="group"
      aria-label={t('Verification code')}
      dir="ltr"
      sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}
    >
      {Array.from({ length }, (_, index) => (
        <Box
          key={index}
          component="input"
          ref={(el: HTMLInputElement | null) => {
            cells.current[index] = el;
          }}
          value={code[index] ?? ''}
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`${t('Digit')} ${index + 1}`}
          onFocus={(event) => {
            // The cells fill from the first one: focus goes to the first empty cell at the latest.
            const filled = Math.min(state.text.length, length - 1);
            if (index > filled) focusCell(filled);
            else event.currentTarget.select();
          }}
          onChange={(event) => {
            const typed = onlyDigits(event.currentTarget.value);
            const previous = current()[index] ?? '';
            // A typed digit beside the one already in the cell replaces it.
            const digits =
              typed.length === 2 && previous && typed.includes(previous)
                ? typed.replace(previous, '') || previous
                : typed;
            enter(index, digits);
          }}
          onKeyDown={(event) => onKeyDown(index, event)}
          onPaste={(event) => onPaste(index, event)}
          sx={{
            width: 46,
            height: 54,
            minWidth: 0,
            flex: '0 1 46px',
            textAlign: 'center',
            fontSize: 22,
            fontWeight: 700,
            fontFamily: 'inherit',
            color: 'text.primary',
            bgcolor: 'background.paper',
            border: '1px solid',
            borderColor: index === code.length ? 'primary.main' : '#686C83',
            borderRadius: '12px',
            outline: 'none',
            '&:focus': { borderColor: 'primary.main', boxShadow: '0 0 0 2px rgba(0, 153, 204, 0.25)' },
          }}
        />
      ))}
    </Box>
  );
});

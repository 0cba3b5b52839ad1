import { useId, useRef, useState, type KeyboardEvent, type Ref, type RefCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, IconButton, InputBase, Typography } from '@mui/material';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import { t } from '@/core/i18n';
import type { TextFieldState } from '@/core/forms/TextFieldState';
import { AppIcon } from './AppIcon';
import { UiColors } from './colors';
import { useForm, useFormField, type FieldValidator, type FormController } from './form';
import { h, r, sp, w } from '@/core/theme/scale';

export type KeyboardType = 'text' | 'name' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'multiline';
export type InputAction = 'next' | 'done' | 'search' | 'go' | 'send' | 'previous' | 'enter';
export type Capitalization = 'none' | 'words' | 'sentences' | 'characters';

export interface CustomMainTextFieldProps {
  /** Hint shown inside the empty field; also the field's accessible name when there is no label. */
  hint: string;
  /** The text, from a TextFieldState ... */
  state?: TextFieldState;
  /** ... or given directly. */
  value?: string;
  onChange?: (value: string) => void;
  /** Keyboard's action key pressed. */
  onSubmit?: (value: string) => void;
  /** Bold label above the field. */
  label?: string;
  /** Adds a red star to the label. */
  required?: boolean;
  /** SVG asset before the text, e.g. "assets/icons/lock.svg". */
  prefixIcon?: string;
  /** Password mode: hidden text and an eye button. */
  obscureText?: boolean;
  /** Shown text in password mode, when the screen keeps it; otherwise the field keeps it itself. */
  passwordVisible?: boolean;
  onTogglePasswordVisibility?: () => void;
  /** Picker mode: the field cannot be typed into and a tap runs this. */
  onTap?: () => void;
  readOnly?: boolean;
  disabled?: boolean;
  capitalization?: Capitalization;
  keyboardType?: KeyboardType;
  inputAction?: InputAction;
  maxLines?: number;
  /** Focus handle: receives the input element. */
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  validator?: FieldValidator;
  /** The form that decides when errors show; defaults to the surrounding FormScope. */
  form?: FormController;
  /** Shows the validator's error at once, without waiting for the form. */
  autovalidate?: boolean;
  /** An error given by the screen, shown whatever the validator says. */
  errorText?: string;
  /** Name of the field in its form (for FormController.errorOf) and of the input. */
  name?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  id?: string;
}

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  name: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

/** A picker field is outlined in a neutral grey that reads in both themes. */
const PICKER_OUTLINE = '#9E9E9E';

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** The labelled form field with prefix icon, password, picker and number modes and a validator. */
export const CustomMainTextField = observer(function CustomMainTextField(props: CustomMainTextFieldProps) {
  const {
    hint,
    state,
    label,
    required = false,
    prefixIcon,
    obscureText = false,
    onTap,
    readOnly = false,
    disabled = false,
    capitalization = 'none',
    keyboardType = 'text',
    inputAction,
    maxLines = 1,
    validator,
    autovalidate = false,
    errorText,
    name,
    autoComplete,
    autoFocus,
  } = props;
  const generatedId = useId();
  const id = props.id ?? `field${generatedId.replace(/:/g, '')}`;
  const contextForm = useForm();
  const form = props.form ?? contextForm;
  const element = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [ownVisible, setOwnVisible] = useState(false);

  const text = state ? state.text : (props.value ?? '');
  const setText = (value: string) => {
    state?.setText(value);
    props.onChange?.(value);
  };

  const check = validator ? () => validator(state ? state.text : (props.value ?? '')) : undefined;
  useFormField(form, check, () => element.current?.focus(), name);
  const showValidation = autovalidate || (form?.showErrors ?? false);
  const error = errorText || (showValidation && validator ? validator(text) : undefined);

  const picker = onTap !== undefined;
  const visible = props.passwordVisible ?? ownVisible;
  const toggleVisible = () => {
    if (props.onTogglePasswordVisibility) props.onTogglePasswordVisibility();
    else setOwnVisible((v) => !v);
  };
  const forceLtr = keyboardType === 'number' || keyboardType === 'decimal';
  const multiline = keyboardType === 'multiline' || maxLines > 1;
  const errorId = `${id}-error`;
  const labelId = `${id}-label`;

  const setRef: RefCallback<HTMLInputElement | HTMLTextAreaElement> = (el) => {
    element.current = el;
    assignRef(props.inputRef, el);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (picker && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onTap?.();
      return;
    }
    if (event.key === 'Enter' && !multiline && props.onSubmit) {
      event.preventDefault();
      props.onSubmit(text);
    }
  };

  const outline = error ? UiColors.red : UiColors.grey;
  return (
    <Box sx={{ width: '100%' }}>
      {label && (
        <Typography
          component="label"
          id={labelId}
          htmlFor={id}
          sx={{ display: 'block', mb: `${h(8)}px`, fontSize: sp(14), fontWeight: 700, color: 'text.primary' }}
        >
          {t(label)}
          {required && (
            <Box component="span" aria-hidden sx={{ color: UiColors.red }}>
              {' *'}
            </Box>
          )}
        </Typography>
      )}
      <InputBase
        id={id}
        name={name}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onClick={picker ? onTap : undefined}
        onKeyDown={onKeyDown}
        inputRef={setRef}
        placeholder={t(hint)}
        readOnly={readOnly || picker}
        disabled={disabled}
        autoFocus={autoFocus}
        autoComplete={autoComplete}
        multiline={multiline}
        maxRows={multiline ? maxLines : undefined}
        minRows={multiline ? Math.min(2, maxLines) : undefined}
        type={obscureText && !visible ? 'password' : 'text'}
        inputProps={{
          inputMode: inputModes[keyboardType],
          enterKeyHint: inputAction,
          autoCapitalize: capitalization === 'none' ? 'off' : capitalization,
          dir: forceLtr ? 'ltr' : undefined,
          spellCheck: keyboardType === 'text' || keyboardType === 'multiline' ? undefined : false,
          'aria-label': label ? undefined : t(hint),
          'aria-required': required || undefined,
          'aria-invalid': error ? true : undefined,
          'aria-describedby': error ? errorId : undefined,
          'aria-haspopup': picker ? 'dialog' : undefined,
        }}
        startAdornment={
          prefixIcon ? (
            <Box
              className="prefix"
              onClick={picker ? onTap : undefined}
              sx={{ display: 'flex', alignItems: 'center', pr: 1.25, color: UiColors.grey }}
            >
              <AppIcon name={prefixIcon} size={r(22)} />
            </Box>
          ) : undefined
        }
        endAdornment={
          obscureText ? (
            <IconButton
              aria-label={visible ? t('Hide password') : t('Show password')}
              onClick={toggleVisible}
              edge="end"
              size="small"
              sx={{ color: 'text.secondary' }}
            >
              {visible ? (
                <VisibilityOffOutlinedIcon fontSize="small" />
              ) : (
                <VisibilityOutlinedIcon fontSize="small" />
              )}
            </IconButton>
          ) : undefined
        }
        sx={{
          width: '100%',
          minHeight: h(50),
          px: `${w(14)}px`,
          py: multiline ? 1.25 : 0,
          borderRadius: `${r(12)}px`,
          bgcolor: 'background.paper',
          color: 'text.primary',
          fontSize: sp(14),
          border: `1px solid ${picker ? PICKER_OUTLINE : outline}`,
          transition: 'border-color 150ms',
          cursor: picker ? 'pointer' : undefined,
          '& input, & textarea': {
            cursor: picker ? 'pointer' : undefined,
            fontSize: sp(14),
            // A text or hint of the other direction ("e.g. خالد" in an Arabic form, a Latin name)
            // keeps its own direction, still aligned to the field's start ("left" is turned to
            // the right by the right-to-left styles).
            ...(!forceLtr && { unicodeBidi: 'plaintext', textAlign: 'left' }),
          },
          '& input::placeholder, & textarea::placeholder': {
            color: UiColors.grey,
            opacity: 1,
            ...(!forceLtr && { unicodeBidi: 'plaintext' }),
          },
          '&.Mui-focused': picker
            ? { borderColor: PICKER_OUTLINE }
            : { borderColor: error ? UiColors.red : 'primary.main' },
          '&.Mui-focused .prefix': { color: 'primary.main' },
          '&.Mui-disabled': { opacity: 0.6 },
        }}
      />
      {error && (
        <Typography id={errorId} sx={{ mt: 0.5, px: 1.5, fontSize: sp(12), color: UiColors.red }}>
          {error}
        </Typography>
      )}
    </Box>
  );
});

import {
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type Ref,
  type RefCallback,
} from 'react';
import { observer } from 'mobx-react-lite';
import { alpha, type Theme } from '@mui/material/styles';
import { useThemeStyleSheet } from './themeStyleSheet';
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

/** The kit's "visibility" pictures, for the password's eye button. */
const EYE_OPEN =
  'M12 6c3.79 0 7.17 2.13 8.82 5.5C19.17 14.87 15.79 17 12 17s-7.17-2.13-8.82-5.5C4.83 8.13 8.21 6 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4m0 5c1.38 0 2.5 1.12 2.5 2.5S13.38 14 12 14s-2.5-1.12-2.5-2.5S10.62 9 12 9m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7';
const EYE_CLOSED =
  'M12 6c3.79 0 7.17 2.13 8.82 5.5-.59 1.22-1.42 2.27-2.41 3.12l1.41 1.41c1.39-1.23 2.49-2.77 3.18-4.53C21.27 7.11 17 4 12 4c-1.27 0-2.49.2-3.64.57l1.65 1.65C10.66 6.09 11.32 6 12 6m-1.07 1.14L13 9.21c.57.25 1.03.71 1.28 1.28l2.07 2.07c.08-.34.14-.7.14-1.07C16.5 9.01 14.48 7 12 7c-.37 0-.72.05-1.07.14M2.01 3.87l2.68 2.68C3.06 7.83 1.77 9.53 1 11.5 2.73 15.89 7 19 12 19c1.52 0 2.98-.29 4.32-.82l3.42 3.42 1.41-1.41L3.42 2.45zm7.5 7.5 2.61 2.61c-.04.01-.08.02-.12.02-1.38 0-2.5-1.12-2.5-2.5 0-.05.01-.08.01-.13m-3.4-3.4 1.75 1.75c-.23.55-.36 1.15-.36 1.78 0 2.48 2.02 4.5 4.5 4.5.63 0 1.23-.13 1.77-.36l.98.98c-.88.24-1.8.38-2.75.38-3.79 0-7.17-2.13-8.82-5.5.7-1.43 1.72-2.61 2.93-3.53';

/**
 * The fields' look, written once per theme: forms are on most screens (the sign-in screen among the
 * first ones), and a field of plain markup does no style work when it is drawn. Sizes that follow
 * the screen's scale are the field's own (inline).
 */
function fieldStyles(theme: Theme): string {
  const { palette } = theme;
  const primary = palette.primary.main;
  // A text or hint of the other direction ("e.g. خالد" in an Arabic form, a Latin name) keeps its
  // own direction, still aligned to the field's start.
  const start = theme.direction === 'rtl' ? 'right' : 'left';
  return `
.main-field-label { display: block; margin: 0; font-weight: 700; line-height: 1.5; color: ${palette.text.primary}; }
.main-field {
  position: relative; display: flex; align-items: center; box-sizing: border-box; width: 100%;
  cursor: text; font-family: inherit; line-height: 1.4375em; color: ${palette.text.primary};
  background-color: ${palette.background.paper}; border: 1px solid ${UiColors.grey};
  transition: border-color 150ms;
}
.main-field[data-error] { border-color: ${UiColors.red}; }
.main-field[data-multiline] { padding-block: 10px; }
.main-field:has(> .main-field-input:focus) { border-color: ${primary}; }
.main-field[data-error]:has(> .main-field-input:focus) { border-color: ${UiColors.red}; }
.main-field[data-picker], .main-field[data-picker]:has(> .main-field-input:focus) { border-color: ${PICKER_OUTLINE}; cursor: pointer; }
.main-field[data-disabled] { opacity: 0.6; color: ${palette.text.disabled}; cursor: default; }
.main-field > .prefix { display: flex; align-items: center; padding-inline-end: 10px; color: ${UiColors.grey}; }
.main-field:has(> .main-field-input:focus) > .prefix { color: ${primary}; }
.main-field-input {
  display: block; flex: 1; box-sizing: content-box; min-width: 0; width: 100%; height: 1.4375em;
  margin: 0; padding: 4px 0 5px; border: 0; outline: 0; background: none; color: currentColor;
  font: inherit; letter-spacing: inherit; -webkit-tap-highlight-color: transparent;
  unicode-bidi: plaintext; text-align: ${start};
}
textarea.main-field-input { height: auto; padding: 0; resize: none; field-sizing: content; }
.main-field-input[dir="ltr"] { unicode-bidi: normal; text-align: start; }
.main-field-input::placeholder { color: ${UiColors.grey}; opacity: 1; unicode-bidi: plaintext; }
.main-field-input[dir="ltr"]::placeholder { unicode-bidi: normal; }
.main-field-input:disabled { opacity: 1; -webkit-text-fill-color: ${palette.text.disabled}; }
.main-field[data-picker] .main-field-input { cursor: pointer; }
.main-field-eye {
  flex: none; display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  margin: 0; margin-inline-end: -3px; padding: 5px; border: 0; border-radius: 50%; outline: 0;
  background: none; color: ${palette.text.secondary}; cursor: pointer; font-size: 18px;
  -webkit-tap-highlight-color: transparent;
  transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1);
}
.main-field-eye:hover { background-color: ${alpha(palette.action.active, palette.action.hoverOpacity)}; }
.main-field-eye:focus-visible { background-color: ${alpha(palette.action.active, palette.action.focusOpacity)}; }
.main-field-eye > svg { display: block; width: 20px; height: 20px; fill: currentColor; }
.main-field-error { margin: 4px 0 0; padding: 0 12px; line-height: 1.5; color: ${UiColors.red}; }
`;
}

/** The labelled form field with prefix icon, password, picker and number modes and a validator. */
export const CustomMainTextField = observer(function CustomMainTextField(props: CustomMainTextFieldProps) {
  useThemeStyleSheet('talvix-main-field-css', fieldStyles);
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

  const inputProps = {
    id,
    name,
    value: text,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => setText(event.target.value),
    onClick: picker ? onTap : undefined,
    onKeyDown,
    ref: setRef,
    placeholder: t(hint),
    readOnly: readOnly || picker,
    disabled,
    autoFocus,
    autoComplete,
    className: 'main-field-input',
    inputMode: inputModes[keyboardType],
    enterKeyHint: inputAction,
    autoCapitalize: capitalization === 'none' ? 'off' : capitalization,
    dir: forceLtr ? 'ltr' : undefined,
    spellCheck: keyboardType === 'text' || keyboardType === 'multiline' ? undefined : false,
    'aria-label': label ? undefined : t(hint),
    'aria-required': required || undefined,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    'aria-haspopup': picker ? ('dialog' as const) : undefined,
  };
  return (
    <div style={{ width: '100%' }}>
      {label && (
        <label
          id={labelId}
          htmlFor={id}
          className="main-field-label"
          style={{ marginBottom: h(8), fontSize: sp(14) }}
        >
          {t(label)}
          {required && (
            <span aria-hidden style={{ color: UiColors.red }}>
              {' *'}
            </span>
          )}
        </label>
      )}
      <div
        className="main-field"
        data-error={error ? true : undefined}
        data-picker={picker || undefined}
        data-disabled={disabled || undefined}
        data-multiline={multiline || undefined}
        style={{
          minHeight: h(50),
          paddingInline: w(14),
          borderRadius: r(12),
          fontSize: sp(14),
        }}
      >
        {prefixIcon ? (
          <div className="prefix" onClick={picker ? onTap : undefined}>
            <AppIcon name={prefixIcon} size={r(22)} />
          </div>
        ) : undefined}
        {multiline ? (
          <textarea
            {...inputProps}
            rows={Math.min(2, maxLines)}
            style={{ maxHeight: `${maxLines * 1.4375}em` }}
          />
        ) : (
          <input {...inputProps} type={obscureText && !visible ? 'password' : 'text'} />
        )}
        {obscureText ? (
          <button
            type="button"
            className="main-field-eye"
            aria-label={visible ? t('Hide password') : t('Show password')}
            onClick={toggleVisible}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d={visible ? EYE_CLOSED : EYE_OPEN} />
            </svg>
          </button>
        ) : undefined}
      </div>
      {error && (
        <p id={errorId} className="main-field-error" style={{ fontSize: sp(12) }}>
          {error}
        </p>
      )}
    </div>
  );
});

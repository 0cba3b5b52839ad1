import type { MouseEvent, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useTheme, type Theme } from '@mui/material/styles';
import { useThemeStyleSheet } from './themeStyleSheet';
import { t } from '@/core/i18n';
import { messageBar } from '@/core/notify/messageBar';
import { AppIcon } from './AppIcon';
import { h, r, sp, w } from '@/core/theme/scale';

export interface MainButtonProps {
  /** Label (a translation key or an already translated text). */
  text: string;
  onPressed?: () => void;
  /** Defaults to the theme's primary colour. */
  backgroundColor?: string;
  /** Colour of the 1-pixel border drawn when `withBorder` is set; defaults to the text colour. */
  borderColor?: string;
  /** Defaults to the theme's text colour on primary (on another ground: white). */
  textColor?: string;
  withBorder?: boolean;
  /** Disabled: grey, and a tap shows `disabledMessage` instead of running `onPressed`. */
  disabled?: boolean;
  disabledMessage?: string;
  /** Defaults to the full width. */
  width?: number | string;
  /** Defaults to 45 design units. */
  height?: number | string;
  /** An SVG asset shown before the text, tinted with the text colour; `true` shows the default icon. */
  icon?: string | boolean;
  /** Replaces the SVG icon (e.g. a progress indicator). */
  leading?: ReactNode;
  type?: 'button' | 'submit';
}

const DEFAULT_ICON = 'assets/icons/name.svg';

/** A colour given as a theme path ("primary.main", "text.primary") or as a CSS colour. */
function themeColour(theme: Theme, colour: string): string {
  const [group, tone] = colour.split('.');
  const value = tone
    ? (theme.palette as unknown as Record<string, Record<string, unknown>>)[group]?.[tone]
    : undefined;
  return typeof value === 'string' ? value : colour;
}

/** What every main button shares, written once per theme; sizes and colours are the button's own. */
const mainButtonStyles = (theme: Theme) => `
.main-button {
  position: relative; display: inline-flex; flex: none; align-items: center; justify-content: center;
  box-sizing: border-box; max-width: 100%; margin: 0; border: none; outline: 0; cursor: pointer;
  user-select: none; vertical-align: middle; appearance: none; text-decoration: none;
  -webkit-tap-highlight-color: transparent; font-family: inherit; font-weight: 600; line-height: 1.2;
  transition: width 200ms, height 200ms, background-color 200ms, color 200ms, box-shadow 200ms, filter 200ms;
}
.main-button:not([aria-disabled]) { box-shadow: 0 3px 6px rgba(0, 0, 0, 0.2); }
.main-button:not([aria-disabled]):active { filter: brightness(0.9); }
.main-button[aria-disabled] { cursor: not-allowed; }
.main-button:focus-visible { outline: 2px solid ${theme.palette.primary.main}; outline-offset: 2px; }
`;

/**
 * The main action button. A disabled button stays focusable so that a tap can say why it does
 * nothing: it is marked aria-disabled and shows its message as a red message bar. Plain markup:
 * most screens show one, the first ones included.
 */
export const MainButton = observer(function MainButton({
  text,
  onPressed,
  backgroundColor = 'primary.main',
  borderColor,
  textColor,
  withBorder = false,
  disabled = false,
  disabledMessage,
  width = '100%',
  height,
  icon,
  leading,
  type = 'button',
}: MainButtonProps) {
  useThemeStyleSheet('talvix-main-button-css', mainButtonStyles);
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (disabled) {
      // Keeps a disabled submit button from submitting its form.
      event.preventDefault();
      if (disabledMessage) messageBar.showError(t(disabledMessage), '');
      return;
    }
    onPressed?.();
  };
  const iconName = icon === true ? DEFAULT_ICON : icon || undefined;
  const theme = useTheme();
  const ownColour = themeColour(
    theme,
    textColor ?? (backgroundColor === 'primary.main' ? theme.palette.primary.contrastText : '#FFFFFF'),
  );
  // Disabled: the theme's grey fill with its readable disabled text.
  const disabledBackground = theme.palette.action.disabledBackground;
  const foreground = disabled ? theme.palette.action.disabled : ownColour;
  return (
    <button
      type={type}
      className="main-button"
      onClick={onClick}
      aria-disabled={disabled || undefined}
      style={{
        width,
        height: height ?? h(45),
        paddingInline: w(16),
        gap: w(8),
        borderRadius: r(12),
        backgroundColor: disabled ? disabledBackground : themeColour(theme, backgroundColor),
        color: foreground,
        border: withBorder ? `1px solid ${themeColour(theme, borderColor ?? ownColour)}` : undefined,
        fontSize: sp(16),
      }}
    >
      {leading ?? (iconName ? <AppIcon name={iconName} size={r(20)} color={foreground} /> : null)}
      <span>{t(text)}</span>
    </button>
  );
});

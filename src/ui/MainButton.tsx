import type { MouseEvent, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { ButtonBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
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

/**
 * The main action button. A disabled button stays focusable so that a tap can say why it does
 * nothing: it is marked aria-disabled and shows its message as a red message bar.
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
  const ownColour =
    textColor ?? (backgroundColor === 'primary.main' ? theme.palette.primary.contrastText : '#FFFFFF');
  // Disabled: the theme's grey fill with its readable disabled text.
  const disabledBackground = theme.palette.action.disabledBackground;
  const foreground = disabled ? theme.palette.action.disabled : ownColour;
  return (
    <ButtonBase
      type={type}
      onClick={onClick}
      aria-disabled={disabled || undefined}
      focusRipple
      sx={{
        width,
        maxWidth: '100%',
        height: height ?? h(45),
        flex: 'none',
        px: `${w(16)}px`,
        gap: `${w(8)}px`,
        borderRadius: `${r(12)}px`,
        bgcolor: disabled ? disabledBackground : backgroundColor,
        color: foreground,
        border: withBorder ? '1px solid' : 'none',
        borderColor: borderColor ?? ownColour,
        boxShadow: disabled ? 'none' : '0 3px 6px rgba(0, 0, 0, 0.2)',
        fontFamily: 'inherit',
        fontSize: sp(16),
        fontWeight: 600,
        lineHeight: 1.2,
        cursor: disabled ? 'not-allowed' : 'pointer',
        transition: 'width 200ms, height 200ms, background-color 200ms, color 200ms, box-shadow 200ms',
        '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: 2 },
      }}
    >
      {leading ?? (iconName ? <AppIcon name={iconName} size={r(20)} color={foreground} /> : null)}
      <span>{t(text)}</span>
    </ButtonBase>
  );
});

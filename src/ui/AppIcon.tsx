import { Box, type SxProps, type Theme } from '@mui/material';
import { assetUrl } from './assets';

export interface AppIconProps {
  /** Asset name, e.g. "assets/icons/lock.svg". */
  name: string;
  /** Width and height in pixels. */
  size?: number;
  /** Tint; defaults to the surrounding text colour. */
  color?: string;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
  sx?: SxProps<Theme>;
}

/**
 * One of the app's SVG icons, tinted: the SVG is the mask and the colour fills it, so the icon
 * follows `color` (or the text colour around it).
 */
export function AppIcon({ name, size = 20, color, label, sx }: AppIconProps) {
  const url = assetUrl(name);
  const mask = `url("${url}") center / contain no-repeat`;
  const look = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    mask,
    WebkitMask: mask,
    verticalAlign: 'middle',
  } as const;
  const role = label ? 'img' : undefined;
  // Without a style of the caller's, a plain element: no style work when it is drawn.
  if (!sx) {
    return (
      <span
        role={role}
        aria-label={label}
        aria-hidden={label ? undefined : true}
        style={{ ...look, backgroundColor: color ?? 'currentColor' }}
      />
    );
  }
  return (
    <Box
      component="span"
      role={role}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      sx={[{ ...look, bgcolor: color ?? 'currentColor' }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}

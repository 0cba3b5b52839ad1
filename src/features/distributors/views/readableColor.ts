import { darken, getContrastRatio, lighten } from '@mui/material/styles';

/** Contrast that normal-size text needs against its ground. */
const TEXT_CONTRAST = 4.5;

/** An ARGB colour laid over an opaque CSS hex colour, as a CSS hex colour. */
export function overlay(argb: number, ground: string): string {
  const base = ground.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(base)) return ground;
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const channel = (shift: number, i: number) => {
    const under = parseInt(base.slice(i * 2, i * 2 + 2), 16);
    const over = (argb >>> shift) & 0xff;
    return Math.round(over * alpha + under * (1 - alpha))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16, 0)}${channel(8, 1)}${channel(0, 2)}`;
}

/**
 * The colour itself when text in it is readable on the ground; otherwise the least darkened (light
 * theme) or lightened (dark theme) shade of it that is.
 */
export function readableColor(color: string, ground: string, dark: boolean): string {
  for (let step = 0; step <= 10; step++) {
    const shade = step === 0 ? color : dark ? lighten(color, step / 10) : darken(color, step / 10);
    if (getContrastRatio(shade, ground) >= TEXT_CONTRAST) return shade;
  }
  return dark ? '#FFFFFF' : '#000000';
}

/*
 * Pins the colours, contrast, typeface and direction of the light and dark themes, then the size,
 * weight, colour and decoration of the named text styles built on them. Both themes are made once
 * and shared, as no test changes them. Text sizes also depend on the global screenScale, which is
 * therefore set again before each text style test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Theme } from '@mui/material/styles';
import { AppColors, AppTheme, createAppTheme } from './AppTheme';
import { AppTextStyles } from './AppTextStyles';
import { screenScale } from './scale';

/**
 * Destructuring runs both getters here, so the two left-to-right themes are built while the tests
 * are being collected.
 */
const { lightTheme, darkTheme } = AppTheme;

describe('themes', () => {
  it.each([
    ['brand', (t: Theme) => t.palette.brand, '#0099CC', '#006699'],
    ['primary (text and controls)', (t: Theme) => t.palette.primary.main, '#0077A0', '#33B5E5'],
    ['on primary', (t: Theme) => t.palette.primary.contrastText, '#FFFFFF', '#000000'],
    ['secondary', (t: Theme) => t.palette.secondary.main, '#006699', '#002244'],
    ['on secondary', (t: Theme) => t.palette.secondary.contrastText, '#000000', '#000000'],
    ['error', (t: Theme) => t.palette.error.main, '#B00020', '#CF6679'],
    ['on error', (t: Theme) => t.palette.error.contrastText, '#FFFFFF', '#000000'],
    ['surface', (t: Theme) => t.palette.background.paper, '#FAFAFA', '#1E1E1E'],
    ['text colour (on surface)', (t: Theme) => t.palette.text.primary, '#686C83', '#FFFFFF'],
    ['screen background', (t: Theme) => t.palette.background.default, '#F9F9F9', '#121212'],
    ['background', (t: Theme) => t.palette.canvas.main, '#FFFFFF', '#121212'],
    ['on background', (t: Theme) => t.palette.canvas.contrastText, '#000000', '#FFFFFF'],
    ['top bar', (t: Theme) => t.palette.appBar.background, '#0077A0', '#006699'],
    ['top bar foreground', (t: Theme) => t.palette.appBar.foreground, '#F9F9F9', '#FFFFFF'],
    ['divider', (t: Theme) => t.palette.divider, '#DADADA', '#F0F0F0'],
    ['card', (t: Theme) => t.palette.card, '#FFFFFF', '#1E1E1E'],
    ['large body text', (t: Theme) => t.palette.bodyText.large, '#000000', '#FFFFFF'],
    ['medium body text', (t: Theme) => t.palette.bodyText.medium, '#686C83', '#B0B3B8'],
  ])('%s is %s in light and %s in dark', (_name, pick, light, dark) => {
    expect(pick(lightTheme)).toBe(light);
    expect(pick(darkTheme)).toBe(dark);
  });

  // WCAG relative luminance and contrast ratio.
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 cut the channel pairs out of "#RRGGBB": #0077A0 gives 0, 119 and 160.
    // Short hex or rgba() strings would give wrong numbers, so each colour compared below must be
    // six-digit hex.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve, linear near black and a power above it: 119 / 255 is 0.467 and
      // becomes about 0.184.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    // Green weighs most and blue least; #0077A0 comes to about 0.157 and white to 1.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // The lighter colour goes on top, so the ratio is at least 1 whichever way round the pair is
    // given. White on #0077A0 is 1.05 / 0.207, about 5.1.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each([
    ['text on a button', (t: Theme) => [t.palette.primary.contrastText, t.palette.primary.main]],
    ['links on the screen', (t: Theme) => [t.palette.primary.main, t.palette.background.default]],
    ['links on a sheet', (t: Theme) => [t.palette.primary.main, t.palette.background.paper]],
    ['links on a card', (t: Theme) => [t.palette.primary.main, t.palette.card]],
    ['the top bar title', (t: Theme) => [t.palette.appBar.foreground, t.palette.appBar.background]],
    ['text on the screen', (t: Theme) => [t.palette.text.primary, t.palette.background.default]],
    ['secondary text on a sheet', (t: Theme) => [t.palette.text.secondary, t.palette.background.paper]],
    ['text on an error', (t: Theme) => [t.palette.error.contrastText, t.palette.error.main]],
    ['a disabled button', (t: Theme) => [t.palette.action.disabled, t.palette.action.disabledBackground]],
    [
      'a disabled text button on the screen',
      (t: Theme) => [t.palette.text.disabled, t.palette.background.default],
    ],
    [
      'a disabled text button on a sheet',
      (t: Theme) => [t.palette.text.disabled, t.palette.background.paper],
    ],
  ] as const)('%s holds 4.5:1 in both themes', (_name, pair) => {
    for (const theme of [lightTheme, darkTheme]) {
      const [fore, ground] = pair(theme);
      // One row covers both themes, so the message adds the mode and the two colours that the
      // row's title cannot show.
      expect(contrast(fore, ground), `${theme.palette.mode}: ${fore} on ${ground}`).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  });

  it('uses Cairo for every text style of both themes', () => {
    for (const theme of [lightTheme, darkTheme]) {
      const variants = [
        'h1',
        'h4',
        'h6',
        'body1',
        'body2',
        'button',
        'caption',
        'subtitle1',
        'overline',
      ] as const;
      // The theme sets the family once for all variants. The button variant has its own overrides
      // for case and weight, and must still inherit the family.
      for (const variant of variants) expect(theme.typography[variant].fontFamily).toMatch(/^Cairo,/);
    }
  });

  it('follows the layout direction and tells dark from light', () => {
    expect(createAppTheme(false, 'rtl').direction).toBe('rtl');
    expect(lightTheme.direction).toBe('ltr');
    expect(AppColors.isDarkMode(darkTheme)).toBe(true);
    // Dark mode is read from palette.mode alone, so a right-to-left light theme still counts as
    // light.
    expect(AppColors.isDarkMode(createAppTheme(false, 'rtl'))).toBe(false);
  });
});

describe('AppTextStyles', () => {
  // The scale is module-wide state that the resize test below leaves at another size. At 375 by
  // 812 the scaled sizes equal the nominal ones, which lets the table list plain numbers.
  beforeEach(() => screenScale.update(375, 812));

  it.each([
    ['small', 12, 400],
    ['title12', 12, 500],
    ['light', 12, 300],
    ['boldSmall', 12, 700],
    ['bodySmall', 14, 400],
    ['title14', 14, 500],
    ['boldBodySmall', 14, 700],
    ['boldBodySmallHeader', 14, 700],
    ['underlined', 14, 400],
    ['bodyMedium', 16, 400],
    ['title', 16, 500],
    ['boldTitle', 16, 700],
    ['boldBodyMedium', 18, 700],
    ['bodyLarge', 20, 400],
    ['boldBodyLarge', 20, 700],
    ['boldExtraLarge', 24, 700],
  ] as const)('%s is %i / %i in the theme typeface', (name, size, weight) => {
    // A style is a function, so its size is computed at this call from the current scale, not when
    // the table of styles was created.
    const style = AppTextStyles[name](lightTheme);
    expect(style).toMatchObject({ fontSize: size, fontWeight: weight });
    expect(style.fontFamily).toMatch(/^Cairo,/);
  });

  it.each([
    ['boldTitle', '#686C83', '#FFFFFF'],
    ['light', 'rgba(104, 108, 131, 0.7)', 'rgba(255, 255, 255, 0.7)'],
    ['boldBodySmallHeader', '#E3F2FD', '#FFFFFF'],
    ['underlined', '#0077A0', '#33B5E5'],
  ] as const)('%s is %s in light and %s in dark', (name, light, dark) => {
    expect(AppTextStyles[name](lightTheme).color).toBe(light);
    expect(AppTextStyles[name](darkTheme).color).toBe(dark);
  });

  it('sizes follow the text scale, which stops growing on a wide window', () => {
    screenScale.update(1920, 1080);
    // 30 is 24 × 1.25, although the window is more than five times as wide as the 375 used above.
    expect(AppTextStyles.boldExtraLarge(lightTheme).fontSize).toBe(30);
    screenScale.update(300, 640);
    // Compared with a tolerance because the scaled size, about 10.2, is a floating-point product.
    expect(AppTextStyles.small(lightTheme).fontSize).toBeCloseTo(12 * 0.85, 6);
  });

  it('only the underlined style is underlined', () => {
    // Walks the whole table, so a style added later with an underline fails too. The others have
    // no textDecoration key at all and read as undefined.
    const underlined = Object.entries(AppTextStyles)
      .filter(([, style]) => style(lightTheme).textDecoration === 'underline')
      .map(([name]) => name);
    expect(underlined).toEqual(['underlined']);
  });
});

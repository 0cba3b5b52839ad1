/*
 * Checks the contrast of each status label the way the badge builds it: the tint is laid over the
 * theme's paper first, and the label colour is then chosen against that ground.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { OrderStatusEnum } from '../models/OrderStatusEnum';
import { overlay, readableColor } from './readableColor';

describe('status labels', () => {
  it.each([
    ['light', '#FAFAFA', false],
    ['dark', '#1E1E1E', true],
  ])('are readable on their tint in the %s theme', (_theme, paper, dark) => {
    for (const status of OrderStatusEnum.values) {
      const ground = overlay(status.tint, paper);
      expect(getContrastRatio(readableColor(status.colorCss, ground, dark), ground)).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  });

  it('keeps a colour that is readable already', () => {
    expect(readableColor('#0099CC', '#1E1E1E', true)).toBe('#0099CC');
  });

  // Alpha 0x80 is 128/255, so red over black becomes 255 × 128/255 = 128, hex 80.
  it('lays a translucent tint over its ground', () => {
    expect(overlay(0x80ff0000, '#000000')).toBe('#800000');
  });
});

/*
 * Checks the width breakpoints, the four ratios and the helpers that read the shared screenScale.
 * The first two suites feed tables to pure functions. The last one changes the module's single
 * instance, so it copies the starting size and puts it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { designSizeFor, h, r, scaleFor, screenScale, sp, w } from './scale';

describe('designSizeFor', () => {
  // Each breakpoint is tried from both sides: 599 still takes the phone design and 600 the tablet
  // one, 1199 the tablet and 1200 the desktop.
  it.each([
    [320, 375, 812],
    [599, 375, 812],
    [600, 768, 1024],
    [1199, 768, 1024],
    [1200, 1440, 1024],
    [2560, 1440, 1024],
  ])('width %i uses the %ix%i design', (width, dw, dh) => {
    expect(designSizeFor(width)).toEqual({ width: dw, height: dh });
  });
});

describe('scaleFor', () => {
  it.each([
    // width, height, width ratio, height ratio, radius ratio, text ratio
    ['the design phone', 375, 812, 1, 1, 1, 1],
    ['a taller phone', 390, 844, 1.04, 844 / 812, 844 / 812, 1.04],
    ['a short landscape phone counts as 700 high', 560, 320, 560 / 375, 700 / 812, 700 / 812, 1.25],
    ['a small phone keeps text readable', 300, 640, 0.8, 700 / 812, 0.8, 0.85],
    ['a tablet', 820, 1180, 820 / 768, 1180 / 1024, 820 / 768, 820 / 768],
    ['a wide desktop does not balloon the text', 2560, 1440, 2560 / 1440, 1440 / 1024, 1440 / 1024, 1.25],
  ])('%s', (_name, width, height, wr, hr, rr, tr) => {
    // For 300 by 640 the width ratio is 300 / 375 = 0.8 and the height counts as 700, giving about
    // 0.862; the radius takes the smaller, 0.8, and the text is lifted to 0.85.
    const scale = scaleFor(width, height);
    expect(scale.widthRatio).toBeCloseTo(wr, 6);
    expect(scale.heightRatio).toBeCloseTo(hr, 6);
    expect(scale.radiusRatio).toBeCloseTo(rr, 6);
    expect(scale.textRatio).toBeCloseTo(tr, 6);
  });
});

describe('screenScale', () => {
  const initial = { ...screenScale.current };
  afterEach(() => screenScale.update(initial.width, initial.height));

  it('the helpers follow an update, which observers see', () => {
    const seen: number[] = [];
    // The autorun runs at once, which records the value before the update.
    const stop = autorun(() => seen.push(w(100)));
    screenScale.update(750, 1624);
    stop();
    expect(seen).toEqual([100 * initial.widthRatio, (100 * 750) / 768]);
    expect(screenScale.current.design).toEqual({ width: 768, height: 1024 });
    expect(h(10)).toBeCloseTo((10 * 1624) / 1024, 6);
    expect(r(10)).toBeCloseTo((10 * 750) / 768, 6);
    expect(sp(16)).toBeCloseTo((16 * 750) / 768, 6);
  });
});

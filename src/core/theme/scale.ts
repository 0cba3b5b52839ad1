import { makeAutoObservable } from 'mobx';

export interface DesignSize {
  width: number;
  height: number;
}

export interface ScreenScale {
  /** The available size in CSS pixels. */
  width: number;
  height: number;
  /** The design size that screen sizes are given against. */
  design: DesignSize;
  /** Device width over design width: widths and horizontal gaps. */
  widthRatio: number;
  /** Device height (at least {@link MIN_SCALED_HEIGHT}) over design height: heights and vertical gaps. */
  heightRatio: number;
  /** The smaller of the two ratios: radii. */
  radiusRatio: number;
  /** The width ratio held within {@link TEXT_SCALE_RANGE}: text sizes. */
  textRatio: number;
}

/** A device height below this counts as this much, so short (landscape) screens do not shrink everything. */
export const MIN_SCALED_HEIGHT = 700;

/** Text keeps readable on narrow phones and does not balloon on wide windows. */
export const TEXT_SCALE_RANGE = { min: 0.85, max: 1.25 } as const;

const DESKTOP: DesignSize = { width: 1440, height: 1024 };
const TABLET: DesignSize = { width: 768, height: 1024 };
const PHONE: DesignSize = { width: 375, height: 812 };

/** The design size for an available width. */
export function designSizeFor(width: number): DesignSize {
  if (width >= 1200) return DESKTOP;
  if (width >= 600) return TABLET;
  return PHONE;
}

/** The scale factors for an available size. */
export function scaleFor(width: number, height: number): ScreenScale {
  const design = designSizeFor(width);
  const widthRatio = width / design.width;
  const heightRatio = Math.max(height, MIN_SCALED_HEIGHT) / design.height;
  return {
    width,
    height,
    design,
    widthRatio,
    heightRatio,
    radiusRatio: Math.min(widthRatio, heightRatio),
    textRatio: Math.min(TEXT_SCALE_RANGE.max, Math.max(TEXT_SCALE_RANGE.min, widthRatio)),
  };
}

class ScreenScaleState {
  current: ScreenScale;

  constructor(width: number, height: number) {
    this.current = scaleFor(width, height);
    makeAutoObservable(this);
  }

  /** Chooses the design size and the ratios again for a new available size. */
  update(width: number, height: number): void {
    if (width === this.current.width && height === this.current.height) return;
    this.current = scaleFor(width, height);
  }
}

const hasWindow = typeof window !== 'undefined';

/**
 * The scale of the window, updated on every resize. Components that size themselves with the helpers
 * below re-render on a resize when they are MobX observers.
 */
export const screenScale = new ScreenScaleState(
  hasWindow ? window.innerWidth : PHONE.width,
  hasWindow ? window.innerHeight : PHONE.height,
);

if (hasWindow) {
  window.addEventListener('resize', () => screenScale.update(window.innerWidth, window.innerHeight));
}

/** Width (and horizontal gaps) of n design units, in px. */
export const w = (n: number): number => n * screenScale.current.widthRatio;
/** Height (and vertical gaps) of n design units, in px. */
export const h = (n: number): number => n * screenScale.current.heightRatio;
/** Radius of n design units, in px. */
export const r = (n: number): number => n * screenScale.current.radiusRatio;
/** Text size of n design units, in px. */
export const sp = (n: number): number => n * screenScale.current.textRatio;

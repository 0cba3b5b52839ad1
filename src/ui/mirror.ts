/**
 * The style of an icon that points a direction (back, forward, a chevron to a detail page): drawn
 * mirrored while the page is laid out right-to-left. It follows the document's direction, so it
 * needs no redraw when the language changes.
 */
export const mirrorInRtl = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } as const;

/**
 * Asks for the splash title's face as soon as the page is parsed. The font's bytes are preloaded,
 * but a face is only decoded once a layout needs it; asked for here, the title in the boot markup is
 * painted with it in the page's first frames instead of waiting for a frame after the app's own
 * scripts have run (by which time the app's splash has replaced it).
 */
void document.fonts?.load('700 24px "Cairo Splash"').catch(() => undefined);

// The home shell's public entry: what the composition root and other areas may use.
export { provideHomeTabs, type HomeTabScreens } from './tabs';

import type { ComponentType } from 'react';

/** The four screens the home shell keeps mounted as its tabs (the middle tab is the scan action). */
export interface HomeTabScreens {
  dashboard: ComponentType;
  pos: ComponentType;
  calculate: ComponentType;
  profile: ComponentType;
}

let provided: HomeTabScreens | undefined;

/** Given once at start-up by the composition root, which knows every area's screens. */
export function provideHomeTabs(screens: HomeTabScreens): void {
  provided = screens;
}

export function homeTabScreens(): HomeTabScreens {
  if (!provided) throw new Error('The home tabs were not provided');
  return provided;
}

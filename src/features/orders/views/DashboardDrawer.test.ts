/*
 * Fails when two drawer entries share an icon path, since a Set drops repeats.
 */
import { describe, expect, it } from 'vitest';
import { drawerEntries } from './DashboardDrawer';

describe('the Home drawer', () => {
  it('gives every entry an icon of its own', () => {
    const icons = drawerEntries.map((entry) => entry.icon);
    expect(new Set(icons).size).toBe(icons.length);
  });
});

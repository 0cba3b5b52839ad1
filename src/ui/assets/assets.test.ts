import { describe, expect, it } from 'vitest';
import { assetUrl, hasAsset } from './index';

/** Every picture the screens name. */
const used = [
  'assets/icons/calendar.svg',
  'assets/icons/call-calling.svg',
  'assets/icons/delete.svg',
  'assets/icons/email.svg',
  'assets/icons/help.svg',
  'assets/icons/inventory.svg',
  'assets/icons/lang.svg',
  'assets/icons/lock.svg',
  'assets/icons/logout.svg',
  'assets/icons/menu.svg',
  'assets/icons/name.svg',
  'assets/icons/orders.svg',
  'assets/icons/privacy.svg',
  'assets/icons/profile.svg',
  'assets/icons/report_sell.svg',
  'assets/icons/return.svg',
  'assets/icons/scanQr.svg',
  'assets/icons/search.svg',
  'assets/icons/terms.svg',
  'assets/icons/theme.svg',
  'assets/icons/warehouses.svg',
  'assets/images/default.png',
  'assets/images/no_data.png',
  'assets/images/on_boarding1.png',
  'assets/images/on_boarding2.png',
  'assets/images/on_boarding3.png',
  'assets/images/profile.png',
  'assets/images/splash.png',
  'assets/status_icons/accepted.svg',
  'assets/status_icons/canceled.svg',
  'assets/status_icons/delivered.svg',
  'assets/status_icons/on_the_way.svg',
  'assets/status_icons/pending.svg',
  'assets/status_icons/prepared.svg',
];

describe('assetUrl', () => {
  it.each(used)('%s is bundled', (name) => {
    expect(hasAsset(name)).toBe(true);
    expect(assetUrl(name)).toMatch(/(\.svg$|^data:image\/svg\+xml)/);
  });

  it('tells pictures apart and gives nothing for an unknown name', () => {
    expect(assetUrl('assets/icons/profile.svg')).not.toBe(assetUrl('assets/images/profile.png'));
    expect(hasAsset('assets/icons/nothing.svg')).toBe(false);
  });
});

/*
 * Checks how the Arabic tables merge: arExtra is replaced before the lookup is imported, its new
 * key is found, and its Home loses because ar is spread last.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('./tables/ar.extra', () => ({
  arExtra: { Home: 'منزل', 'Stock level': 'مستوى المخزون' },
}));

const { translate } = await import('./index');

describe('extra Arabic rows', () => {
  it('are looked up like the main rows', () => {
    expect(translate('Stock level', 'ar')).toBe('مستوى المخزون');
  });

  it('lose to the main table on a clash', () => {
    expect(translate('Home', 'ar')).toBe('الرئيسية');
  });
});

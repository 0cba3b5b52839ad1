import { describe, expect, it } from 'vitest';
import { assetUrl, hasAsset } from './index';

/** Every picture the app's source names (tests left out), with the files naming it. */
const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
const used = new Map<string, string[]>();
for (const [file, source] of Object.entries(sources)) {
  for (const [name] of source.matchAll(/assets\/[\w./-]+\.(?:svg|png)\b/g)) {
    used.set(name, [...(used.get(name) ?? []), file]);
  }
}

describe('assetUrl', () => {
  it('finds the pictures the source names', () => {
    expect(used.size).toBeGreaterThan(20);
  });

  it.each([...used])('%s is bundled', (name, files) => {
    expect(hasAsset(name), `named in ${files.join(', ')}`).toBe(true);
    expect(assetUrl(name)).toMatch(/(\.svg$|^data:image\/svg\+xml)/);
  });

  it('tells pictures apart and gives nothing for an unknown name', () => {
    expect(assetUrl('assets/icons/profile.svg')).not.toBe(assetUrl('assets/images/profile.png'));
    expect(hasAsset('assets/icons/nothing.svg')).toBe(false);
  });
});

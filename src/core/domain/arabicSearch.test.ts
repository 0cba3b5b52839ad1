/*
 * Checks name search through `matchesName`, which folds both the typed text and the name before
 * comparing them, and checks `foldArabic` once on its own. The first table holds spellings that
 * must be found, the second near misses that must not, so loosening the matcher to satisfy one
 * table can break the other.
 */
import { describe, expect, it } from 'vitest';
import { foldArabic, matchesName } from './arabicSearch';

describe('Arabic spelling variants in a search', () => {
  it.each([
    ['a dropped long vowel (alef)', 'بانادول 500 ملغ', 'بنادول'],
    ['a dropped long vowel (yaa)', 'سيتامول', 'ستامول'],
    ['hamza on alef below', 'إيبوبروفين', 'ايبوبروفين'],
    ['hamza on alef above', 'أموكسيسيللين', 'اموكسي'],
    ['madda', 'آسبرين', 'اسبرين'],
    ['taa marbuta typed as haa', 'مرهم جلدية', 'جلديه'],
    ['haa typed as taa marbuta', 'شراب كحه', 'كحة'],
    ['alef maqsura typed as yaa', 'مستشفى', 'مستشفي'],
    ['yaa typed as alef maqsura', 'فيتامين سي', 'سى'],
    ['short-vowel marks and tatweel in the name', 'بَانَـادُول', 'بانادول'],
    ['Latin in any case', 'Panadol Extra', 'pANADOL'],
  ])('finds a name despite %s', (_case, name, text) => {
    expect(matchesName(name, text)).toBe(true);
  });

  // The tolerance runs one way: a long vowel may stand in the name and be missing from the text,
  // but "بانادول" typed against "بندول" fails.
  it.each([
    ['a different letter', 'بانادول', 'بناتول'],
    ['letters out of order', 'بانادول', 'نبادول'],
    ['a long vowel the name does not hold, typed in', 'بندول', 'بانادول'],
    ['an extra consonant', 'بانادول', 'بانتادول'],
    ['a Latin text inside another word', 'Aspirin', 'asb'],
  ])('does not find a name for %s', (_case, name, text) => {
    expect(matchesName(name, text)).toBe(false);
  });

  it('an empty or blank text matches every name', () => {
    expect(matchesName('بانادول', '  ')).toBe(true);
  });

  it('leaves digits, Latin letters and other Arabic letters as they are', () => {
    expect(foldArabic('Zinc 50 زنك')).toBe('zinc 50 زنك');
  });
});

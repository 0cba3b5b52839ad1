/*
 * Checks that ScanBurstDetector gives back a code for a fast run of keys closed by a timely Enter,
 * and null for an Enter after anything else. The table cases go through `run`, which turns a
 * compact script into timed presses and collects the answers. The pack-code and modifier cases
 * feed a detector directly because they have to set ctrlKey. Times are plain numbers handed in
 * with the presses, so no clock or browser event is involved.
 */
import { describe, expect, it } from 'vitest';
import { ScanBurstDetector } from './hardwareScanner';

/** Key presses from a compact script: each entry is [key, milliseconds after the previous press]. */
function run(script: [string, number][]): (string | null)[] {
  const detector = new ScanBurstDetector();
  let time = 1000;
  const codes: (string | null)[] = [];
  for (const [key, gap] of script) {
    time += gap;
    const code = detector.feed({ key, timeStamp: time });
    // An Enter is recorded even when it yields null, so a refused burst shows as [null] while a
    // burst without Enter gives [].
    if (code !== null || key === 'Enter') codes.push(code);
  }
  return codes;
}

/**
 * The gap comes before the first character too: typed('456', 40) after another run puts 40 ms
 * before the 4, already over the default limit of 35.
 */
const typed = (text: string, gap: number): [string, number][] => [...text].map((key) => [key, gap]);

describe('ScanBurstDetector', () => {
  it.each([
    ['a fast burst ended by Enter', [...typed('6291041500213', 8), ['Enter', 10]], ['6291041500213']],
    ['exactly six characters', [...typed('AB12cd', 30), ['Enter', 45]], ['AB12cd']],
    ['Shift for capitals inside a burst', [['Shift', 5], ...typed('ABCDEF', 10), ['Enter', 10]], ['ABCDEF']],
    ['slow typing', [...typed('123456789', 120), ['Enter', 80]], [null]],
    ['a burst without Enter', typed('1234567890', 10), []],
    ['Enter too late after the burst', [...typed('1234567890', 10), ['Enter', 60]], [null]],
    ['five characters only', [...typed('12345', 10), ['Enter', 10]], [null]],
    ['a burst interrupted by a pause', [...typed('123', 10), ...typed('456', 40), ['Enter', 10]], [null]],
    [
      'a burst interrupted by another key',
      [...typed('123', 10), ['ArrowDown', 10], ...typed('456', 10), ['Enter', 10]],
      [null],
    ],
    [
      'slow typing, then a burst',
      [...typed('abc', 200), ['9', 200], ...typed('876543', 15), ['Enter', 15]],
      ['9876543'],
    ],
    [
      'two bursts in a row',
      [...typed('111111', 5), ['Enter', 5], ...typed('222222', 5), ['Enter', 5]],
      ['111111', '222222'],
    ],
  ] as [string, [string, number][], (string | null)[]][])('%s', (_, script, expected) => {
    expect(run(script)).toEqual(expected);
  });

  it.each([
    ['the separator as a character', '\u001d', false],
    ['the separator as Ctrl+]', ']', true],
  ])("keeps a pack code's symbology prefix and %s", (_, separator, ctrlKey) => {
    const detector = new ScanBurstDetector();
    const presses = [
      ...[...']d2010950110153000310AB1'].map((key) => ({ key, ctrlKey: false })),
      { key: separator, ctrlKey },
      ...[...'17271130'].map((key) => ({ key, ctrlKey: false })),
    ];
    // Presses 4 ms apart stay well inside the default gap, so the result depends on how the
    // separator is handled.
    presses.forEach((press, i) => detector.feed({ ...press, timeStamp: i * 4 }));
    expect(detector.feed({ key: 'Enter', timeStamp: presses.length * 4 })).toBe(
      ']d2010950110153000310AB1\u001d17271130',
    );
  });

  it('ignores a burst typed with a modifier held (shortcuts)', () => {
    const detector = new ScanBurstDetector();
    // Ctrl on the fourth press empties the buffer, which leaves "56" at Enter: in time, but short
    // of the default six characters.
    for (const [i, key] of [...'123456'].entries())
      detector.feed({ key, timeStamp: i * 5, ctrlKey: i === 3 });
    expect(detector.feed({ key: 'Enter', timeStamp: 30 })).toBeNull();
  });
});

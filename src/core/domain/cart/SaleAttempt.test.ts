/*
 * Checks that an attempt keeps its key through a retry of the same fingerprint, and that a pending
 * attempt survives JSON, where an incomplete record reads as none but a malformed stamp throws.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/core/json/reader';
import { pendingAttemptToJson, readPendingAttempt, SaleAttempt } from './SaleAttempt';

describe('SaleAttempt without a cart', () => {
  it('accepts an order once per fingerprint until it is taken', async () => {
    const attempt = new SaleAttempt();
    const keys: string[] = [];
    // The comma expression records the key, then resolves to `taken`; false leaves the attempt
    // pending, so the second 'order 7' run must get the same key.
    const accept = (taken: boolean) => async (a: { key: string }) => (keys.push(a.key), taken);
    await attempt.run('order 7', accept(false));
    await attempt.run('order 7', accept(true));
    await attempt.run('order 8', accept(true));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });
});

describe('stored attempt', () => {
  it('reads back what it writes, stamps included', () => {
    const pending = {
      key: 'k',
      fingerprint: '[1]',
      stamps: { document_number: 'DOC1', date: '2025-03-01 21:05' },
    };
    expect(readPendingAttempt(JSON.parse(JSON.stringify(pendingAttemptToJson(pending))))).toEqual(pending);
  });

  it.each([
    ['none', null, null],
    ['no key', { fingerprint: '[]' }, null],
    ['no fingerprint', { key: 'k' }, null],
  ])('reads %s as none', (_, value, expected) => {
    expect(readPendingAttempt(value)).toBe(expected);
  });

  it('fails on a stamp that is not a text', () => {
    // Stamps sit beside `key` and `fingerprint` in the stored object; with both present, the
    // number 5 must throw, not read as null.
    expect(() => readPendingAttempt({ key: 'k', fingerprint: '', date: 5 })).toThrow(JsonReadError);
  });
});

/*
 * Runs the drawer decision through a table of cases: the drawer opens when its setting is on and
 * the payment is cash, for sales and returns alike, and stays shut for a debt or with the setting
 * off.
 */
import { describe, expect, it } from 'vitest';
import type { PrinterSettings } from '@/core/platform/printer';
import type { ReceiptDocument } from './ReceiptDocument';
import { opensDrawer } from './counterPrint';

const settings = (drawer: boolean): PrinterSettings => ({
  printer: { kind: 'serial', id: '1:2', name: 'Counter' },
  paper: 80,
  cutter: true,
  drawer,
  copies: 1,
  autoPrint: true,
});

/**
 * The debtor is filled in just for a debt, as the payment implies; the empty lines and zero sums
 * play no part in the decision.
 */
const receipt = (kind: ReceiptDocument['kind'], payment: ReceiptDocument['payment']): ReceiptDocument => ({
  kind,
  payment,
  debtor: payment === 'debt' ? 'Khaled' : null,
  pharmacy: 'Al Shifa',
  date: '2026-01-05 10:00',
  number: 7,
  lines: [],
  subtotal: 0,
  discount: 0,
  tax: 0,
  total: 0,
  currency: '',
});

describe('the cash drawer', () => {
  it.each([
    ['sale', 'cash', true, true],
    ['return', 'cash', true, true],
    ['sale', 'debt', true, false],
    ['return', 'debt', true, false],
    ['sale', 'cash', false, false],
  ] as const)('a %s paid by %s with the drawer set %s opens it: %s', (kind, payment, drawer, opens) => {
    expect(opensDrawer(receipt(kind, payment), settings(drawer))).toBe(opens);
  });
});

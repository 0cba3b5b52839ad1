/*
 * Checks how a receipt or a bill parsed from server-style JSON becomes the flat row that the
 * report lists, filters and exports. Each case passes raw JSON through `fromJson` and then through
 * one of the two row builders, so missing fields take the same path as real answers. The cases
 * cover the fallbacks for absent values, the choice of amount, the sign of returns, and who counts
 * as buyer and seller. They share no state, and labels such as "Unknown" are expected in English.
 */
import { describe, expect, it } from 'vitest';
import { BillModel, ReceiptModel } from '@/features/receipts';
import { reportRowFromBill, reportRowFromReceipt, type ReportRow } from './ReportRow';

describe('report rows', () => {
  // Each case holds a function rather than a finished row, so parsing runs inside its own test and
  // an error there fails that case alone. Net amount wins over total: 8000 - 200 + 400 is booked
  // as 8200. Where no net is given the total stands in, so the type 3 bill of 120 becomes -120.
  it.each<[string, () => ReportRow, Partial<ReportRow>]>([
    [
      'a receipt without a number goes by its id, without a user as Unknown',
      () => reportRowFromReceipt(ReceiptModel.fromJson({ id: 40 })),
      {
        id: '#40',
        total: 0,
        discount: 0,
        tax: 0,
        date: '',
        buyer: 'Unknown',
        user: 'Unknown',
        bill_type: 'Cash',
        is_return: false,
        items: [],
      },
    ],
    [
      'a receipt line names its item',
      () =>
        reportRowFromReceipt(
          ReceiptModel.fromJson({
            number: 3,
            items: [{ item: { name: 'Panadol' }, quantity: 2, price: 5 }, {}],
          }),
        ),
      {
        id: '#3',
        items: [
          { name: 'Panadol', quantity: 2, price: 5 },
          { name: 'Unknown', quantity: 0, price: 0 },
        ],
      },
    ],
    [
      'a cash return is money back, even when listed positive',
      () => reportRowFromReceipt(ReceiptModel.fromJson({ number: 4, total: 250, is_return: true })),
      { total: -250, is_return: true, bill_type: 'Cash' },
    ],
    [
      'a bill line names the item by its id',
      () =>
        reportRowFromBill(
          BillModel.fromJson({
            number: 9,
            bill_type_id: 2,
            total: 80,
            user: { name: 'Omar' },
            items: [{ item_id: 5, quantity: 1, price: 80 }],
          }),
        ),
      {
        id: '#9',
        total: 80,
        // Without a debtor in the answer the buyer is not known; the user is who sold.
        buyer: 'Unknown',
        user: 'Omar',
        bill_type: 'Debt',
        is_return: false,
        items: [{ name: 'Item 5', quantity: 1, price: 80 }],
      },
    ],
    [
      'a sale is listed at its booked amount, after discount and tax',
      () =>
        reportRowFromReceipt(
          ReceiptModel.fromJson({
            number: 189,
            total: 63000,
            total_discount: 6300,
            total_tax: 0,
            net_total: 56700,
            user: { name: 'Omar' },
          }),
        ),
      { id: '#189', total: 56700, discount: 6300, tax: 0, buyer: 'Omar', user: 'Omar' },
    ],
    [
      'a debt sale is bought by its debtor and sold by its user, at its booked amount',
      () =>
        reportRowFromBill(
          BillModel.fromJson({
            number: 31,
            bill_type_id: 2,
            account_id: 12,
            total: 8000,
            total_discount: 200,
            total_tax: 400,
            net_total: 8200,
            user: { name: 'Omar' },
            debtor: { id: 4, name: 'Salim Nasser' },
          }),
        ),
      { id: '#31', total: 8200, discount: 200, tax: 400, buyer: 'Salim Nasser', user: 'Omar' },
    ],
    [
      'a cash return shows its discount and tax as sizes beside the money back',
      () =>
        reportRowFromReceipt(
          ReceiptModel.fromJson({
            number: 5,
            total: -100,
            total_discount: -10,
            total_tax: -4.5,
            net_total: -94.5,
            is_return: true,
          }),
        ),
      { total: -94.5, discount: 10, tax: 4.5 },
    ],
    [
      'a debt return (bill type 3) is money back',
      () => reportRowFromBill(BillModel.fromJson({ id: 7, bill_type_id: 3, total: 120 })),
      { id: '#7', total: -120, is_return: true, bill_type: 'Debt' },
    ],
  ])('%s', (_, build, expected) => {
    // Only the fields a case names are compared, so each can stay on its own rule. Arrays must
    // still match in length: an extra or lost item line fails the test.
    expect(build()).toMatchObject(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { BillModel, ReceiptModel } from '@/features/pos';
import { reportRowFromBill, reportRowFromReceipt, type ReportRow } from './ReportRow';

describe('report rows', () => {
  it.each<[string, () => ReportRow, Partial<ReportRow>]>([
    [
      'a receipt without a number goes by its id, without a user as Unknown',
      () => reportRowFromReceipt(ReceiptModel.fromJson({ id: 40 })),
      { id: '#40', total: 0, date: '', buyer: 'Unknown', bill_type: 'Cash', is_return: false, items: [] },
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
        buyer: 'Omar',
        bill_type: 'Debt',
        is_return: false,
        items: [{ name: 'Item 5', quantity: 1, price: 80 }],
      },
    ],
    [
      'a sale is listed at its booked amount, after discount and tax',
      () =>
        reportRowFromReceipt(
          ReceiptModel.fromJson({ number: 189, total: 63000, total_discount: 6300, net_total: 56700 }),
        ),
      { id: '#189', total: 56700 },
    ],
    [
      'a debt return (bill type 3) is money back',
      () => reportRowFromBill(BillModel.fromJson({ id: 7, bill_type_id: 3, total: 120 })),
      { id: '#7', total: -120, is_return: true, bill_type: 'Debt' },
    ],
  ])('%s', (_, build, expected) => {
    expect(build()).toMatchObject(expected);
  });
});

/**
 * A shift as the server answers it, for the tests: opened with 50000, three cash sales (6500.49),
 * one cash return (1250.25), a second currency nobody used; counted when closed.
 */
export function sampleShiftJson(status: 'open' | 'closed', counted?: number): Record<string, unknown> {
  return {
    id: 12,
    status,
    user: { id: 1, name: 'Demo' },
    opened_at: '2026-12-21 08:00:00',
    closed_at: status === 'closed' ? '2026-12-21 17:00:00' : null,
    currencies: [
      {
        currency_id: 1,
        code: 'SYP',
        name: 'SYP',
        opening: 50000,
        cash_sales: 6500.49,
        cash_returns: 1250.25,
        counted,
        received_after_close: status === 'closed' ? 700.5 : 0,
      },
      { currency_id: 2, code: 'USD', name: 'USD', opening: 0, cash_sales: 0, cash_returns: 0, counted: 0 },
    ],
    receipts_count: 3,
    returns_count: 1,
    debt_bills_count: 1,
    debt_sales_total: 2000,
    received_after_close: status === 'closed' ? { count: 1, amount: 700.5 } : { count: 0, amount: 0 },
  };
}

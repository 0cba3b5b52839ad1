// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { language } from '@/core/i18n';
import { OrderModel } from '../models/OrderModel';
import { AcceptOrderDialog } from './OrderDialogs';

afterEach(() => {
  cleanup();
  language.setCode('en');
});

describe('AcceptOrderDialog', () => {
  // An undefined named total triggers the dialog's default parameter, so the order's 7 shows as
  // 7.00; a given 9.5 wins over that 7 and shows as 9.50.
  it.each([
    ['en', 7, undefined, '7.00'],
    ['en', 7, 9.5, '9.50'],
    ['en', null, undefined, 'N/A'],
    ['ar', null, undefined, 'غير محدد'],
  ])('%s: an order of total %j, named total %j, shows %s as its Total', (code, orderTotal, named, shown) => {
    language.setCode(code);
    const order = OrderModel.fromJson({ id: 17, customer_name: 'Patient', total_price: orderTotal });
    render(<AcceptOrderDialog order={order} total={named} sellType={0} onAnswer={() => undefined} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // queryByText gives null for no match where getByText would throw, which lets absence be
    // asserted. It compares an element's whole text.
    expect(screen.queryByText('null')).toBeNull();
  });
});

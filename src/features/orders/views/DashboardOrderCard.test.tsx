// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { language } from '@/core/i18n';
import { OrderModel } from '../models/OrderModel';
import { DashboardOrderCard } from './DashboardOrderCard';

// The language is module-wide state, so without the reset a case that switched to Arabic would
// leak into later ones.
afterEach(() => {
  cleanup();
  language.setCode('en');
});

describe("an order card's product prices", () => {
  // The figure is the product's own price, not multiplied by its quantity: 1250 with quantity 2
  // shows 1,250.0, not 2,500.0. A null price becomes a word in the current language.
  it.each([
    ['en', 1250, '1,250.0'],
    ['en', null, 'N/A'],
    ['ar', null, 'غير محدد'],
  ])('%s: a product priced %j shows %s', (code, price, shown) => {
    language.setCode(code);
    const order = OrderModel.fromJson({
      id: 4,
      customer_name: 'Patient',
      products: [{ id: 1, name: 'Panadol', quantity: 2, price }],
    });
    const noop = () => undefined;
    render(<DashboardOrderCard order={order} onAccept={noop} onCancel={noop} onOpen={noop} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RouteContext } from '@/core/navigation/hooks';
import { routeController, type StackEntry } from '@/core/navigation/navigator';
import { messageBar } from '@/core/notify/messageBar';
import { ItemModel } from '@/core/domain/ItemModel';
import MedicineDetailsScreen from './MedicineDetailsScreen';

// The message bar is a module-level object that outlives a test, so it is closed here; otherwise
// an error from one case could satisfy the check of the next. act lets React settle any update
// this causes.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  act(() => messageBar.close());
});

/**
 * Renders the screen with the line as its route argument, the way the navigator would hand it
 * over. pop is replaced by a spy that does nothing, so a test can read what the page closes with.
 */
function open(line: ItemModel) {
  const entry: StackEntry = {
    id: 1,
    name: '/medicineDetails',
    arguments: line,
    kind: 'page',
    resolve: () => undefined,
  };
  const pop = vi.spyOn(routeController, 'pop').mockImplementation(() => undefined);
  render(
    <RouteContext.Provider value={entry}>
      <MedicineDetailsScreen />
    </RouteContext.Provider>,
  );
  return {
    pop,
    price: screen.getByLabelText('Price') as HTMLInputElement,
    quantity: screen.getByLabelText('Quantity') as HTMLInputElement,
    save: () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' })),
  };
}

/**
 * The barcode keys skip a number on purpose of the data: the values are expected in map order,
 * shown as "111, 333".
 */
const line = new ItemModel({
  id: 7,
  name: 'Panadol',
  sellPrice: 12.5,
  cartQuantity: 2,
  barcodes: new Map([
    ['barcode0', '111'],
    ['barcode2', '333'],
  ]),
});

describe('MedicineDetailsScreen', () => {
  it('starts from the line and closes with the edited copy', () => {
    const { pop, price, quantity, save } = open(line);
    expect(price.value).toBe('12.50');
    expect(quantity.value).toBe('2');
    expect(screen.getByText('111, 333')).toBeTruthy();

    // The spaces around the number check that the price is still read as 7.25.
    fireEvent.change(price, { target: { value: ' 7.25 ' } });
    fireEvent.change(quantity, { target: { value: '4' } });
    save();
    // The second press must do nothing, since the page has already closed; pop is expected just
    // once.
    save();
    expect(pop).toHaveBeenCalledTimes(1);
    const edited = pop.mock.calls[0][0] as ItemModel;
    expect(edited).toBeInstanceOf(ItemModel);
    expect(edited).toMatchObject({ id: 7, name: 'Panadol', sellPrice: 7.25, cartQuantity: 4 });
    expect(edited.barcodeValues).toEqual(['111', '333']);
  });

  // Each row spoils one input and leaves the other valid, so either one alone has to block the
  // save.
  it.each([
    ['letters as price', 'abc', '2'],
    ['an empty quantity', '12.50', ''],
    ['a fractional quantity', '12.50', '1.5'],
  ])('%s keeps the page open with the message', (_case, priceText, quantityText) => {
    const { pop, price, quantity, save } = open(line);
    fireEvent.change(price, { target: { value: priceText } });
    fireEvent.change(quantity, { target: { value: quantityText } });
    save();
    expect(pop).not.toHaveBeenCalled();
    expect(messageBar.current).toMatchObject({
      title: 'Error',
      text: 'Please enter valid price and quantity',
    });
  });

  it('a line without price, quantity or barcodes starts at 0.00 and 0 with no barcode block', () => {
    const { price, quantity } = open(new ItemModel({ id: 1 }));
    expect(price.value).toBe('0.00');
    expect(quantity.value).toBe('0');
    expect(screen.getByText('Unnamed Item')).toBeTruthy();
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText(/Barcodes/)).toBeNull();
  });
});

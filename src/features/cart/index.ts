// The cart's views, shared by the point of sale, the return, the order sale and the calculator.
export * from './views/PosTable';
export * from './views/PosCards';
export * from './views/QuantityStepper';
export * from './views/CartLineMenu';
export * from './views/CartTotalsView';
export * from './views/cartLines';
export * from './views/ViewModeSwitch';
export * from './views/totalRows';
export * from './views/PosDiscountTax';
export * from './CartViewState';

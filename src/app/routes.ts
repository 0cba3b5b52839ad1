/*
 * Maps route names to code that is fetched on demand, and prepares the home shell's tabs. Building
 * the table stores functions only: `load` brings a route's screen and `binding` registers its
 * controller, each importing its module when it is called. The four tab screens are wrapped by
 * `prefetchable`, whose `Screen` goes to the home feature and whose `prefetch` joins the parts run
 * ahead with the shell. Both hand-overs happen as this module is evaluated, so that must come
 * before the shell draws its tabs or `prefetchHome` reads its list.
 */
import type { BindingContext, RouteDef } from '@/core/navigation/navigator';
import type { Token } from '@/core/navigation/registry';
import { Routes } from '@/core/navigation/routeNames';
import { provideHomeTabs } from '@/features/home';
import { prefetchable, prefetchWithHome } from './prefetch';

/**
 * Passed on so that a caller can take the route names and the table from the same module.
 */
export { Routes };

/** A binding that loads the controller's module, then registers a lazy factory for it. */
function bind<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => new () => T,
  options: { recreatable?: boolean } = {},
): (ctx: BindingContext) => Promise<void> {
  // Calling `bind` imports nothing; the work waits for this inner function. Its promise settles
  // after the registration, so whoever awaits it can rely on the controller being registered. If
  // the import fails, the promise rejects and nothing is registered.
  return async (ctx) => {
    const Controller = pick(await load());
    // The class itself is the key, so a lookup has to use the same class from the same module. The
    // factory passes no arguments, which is why `pick` must return a class whose constructor needs
    // none.
    ctx.lazyPut(Controller as Token<T>, () => new Controller(), options);
  };
}

/** One of the purchasing bindings, loaded with the route's first opening. */
function distributorsBinding(
  name: keyof typeof import('@/features/distributors/bindings'),
): (ctx: BindingContext) => Promise<void> {
  // `name` is typed by the module's own exports, so a misspelled binding fails the type check, and
  // the `typeof import` in that type loads no code. The module is evaluated once: after the first
  // of these bindings has run, the others find it already there.
  return async (ctx) => (await import('@/features/distributors/bindings'))[name](ctx);
}

/** The route table, in table order. Every screen module is loaded on first use. */
export const AppPages: { routes: RouteDef[] } = {
  routes: [
    {
      name: Routes.splash,
      // The module must have the screen as its default export, because `withLoadedScreens` and
      // `lazy` both read `default`. The path is written out as a literal in each entry so that the
      // bundler can split the screen into a file of its own.
      load: () => import('@/features/startup/screens/SplashScreen'),
      binding: bind(
        () => import('@/features/startup/SplashController'),
        (m) => m.SplashController,
      ),
    },
    {
      name: Routes.onboarding,
      // Unlike the splash, this route passes `recreatable`, which `bind` hands unchanged to
      // `lazyPut`. Routes that leave the options out register with an empty object.
      load: () => import('@/features/startup/screens/OnBoardingScreen'),
      binding: bind(
        () => import('@/features/startup/OnBoardingController'),
        (m) => m.OnBoardingController,
        {
          recreatable: true,
        },
      ),
      keepOnBack: true,
    },
    { name: Routes.signIn, load: () => import('@/features/auth/screens/SignInScreen') },
    { name: Routes.signUp, load: () => import('@/features/auth/screens/SignUpScreen') },
    {
      name: Routes.home,
      // `prefetchHome(true)` calls this same function through `routeDef`, ahead of the route's
      // opening. The controller import below is also among the home parts, so after a successful
      // prefetch the binding gets the module without another fetch.
      load: () => import('@/features/home/screens/HomeScreen'),
      binding: bind(
        () => import('@/features/home/HomeController'),
        (m) => m.HomeController,
      ),
    },
    { name: Routes.dashboard, load: () => import('@/features/orders/screens/DashboardScreen') },
    {
      name: Routes.warehouses,
      load: () => import('@/features/warehouses/screens/WarehousesScreen'),
      binding: bind(
        () => import('@/features/warehouses/controllers/WarehousesController'),
        (m) => m.WarehousesController,
      ),
      keepOnBack: true,
    },
    { name: Routes.sellOrder, load: () => import('@/features/orders/screens/SellOrderScreen') },
    {
      name: Routes.resetPassword,
      load: () => import('@/features/auth/screens/ResetPasswordScreen'),
      binding: bind(
        () => import('@/features/auth/controllers/ResetPasswordController'),
        (m) => m.ResetPasswordController,
        { recreatable: true },
      ),
    },
    {
      name: Routes.changePassword,
      load: () => import('@/features/auth/screens/ChangePasswordScreen'),
      binding: bind(
        () => import('@/features/auth/controllers/ChangePasswordController'),
        (m) => m.ChangePasswordController,
        { recreatable: true },
      ),
    },
    { name: Routes.pos, load: () => import('@/features/pos/screens/PosScreen') },
    {
      name: Routes.returnSales,
      load: () => import('@/features/pos/screens/SalesReturnScreen'),
      binding: bind(
        () => import('@/features/pos/controllers/SalesReturnController'),
        (m) => m.SalesReturnController,
      ),
    },
    { name: Routes.scanQr, load: () => import('@/features/pos/screens/ScanQrScreen') },
    {
      name: Routes.posSearch,
      load: () => import('@/features/pos/screens/PosSearchScreen'),
      binding: bind(
        () => import('@/features/pos/controllers/PosSearchController'),
        (m) => m.PosSearchController,
      ),
    },
    { name: Routes.itemDetails, load: () => import('@/features/catalogue/screens/ItemDetailsScreen') },
    {
      name: Routes.addDebtor,
      load: () => import('@/features/pos/screens/AddDebtorScreen'),
      binding: bind(
        () => import('@/features/pos/controllers/AddDebtorController'),
        (m) => m.AddDebtorController,
      ),
      keepOnBack: true,
    },
    { name: Routes.medicineDetails, load: () => import('@/features/pos/screens/MedicineDetailsScreen') },
    {
      // The filter form owns the report controller; its result list and details use the same one.
      name: Routes.salesReports,
      load: () => import('@/features/reports/screens/SalesReportScreen'),
      binding: bind(
        () => import('@/features/reports/controllers/SalesReportController'),
        (m) => m.SalesReportController,
      ),
    },
    { name: Routes.expiringStock, load: () => import('@/features/expiry/screens/ExpiringStockScreen') },
    {
      name: Routes.salesReportsResults,
      // No binding here: opening this route does not register the report controller. It relies on
      // the sales report route having done so, and so does the details route below.
      load: () => import('@/features/reports/screens/SalesReportsResultsScreen'),
    },
    {
      name: Routes.salesReportsDetails,
      load: () => import('@/features/reports/screens/SalesReportDetailsScreen'),
    },
    {
      name: Routes.distributorsSelection,
      // The call runs while the table is built but only returns a function, so the bindings module
      // is not imported until the route's binding runs.
      load: () => import('@/features/distributors/screens/DistributorSelectionScreen'),
      binding: distributorsBinding('DistributorSelectionBinding'),
    },
    {
      name: Routes.distributorsMedicineSelection,
      load: () => import('@/features/distributors/screens/MedicineSelectionScreen'),
      binding: distributorsBinding('MedicineSelectionBinding'),
    },
    {
      name: Routes.distributorsCheckout,
      // Has no binding, so opening it registers no controller, in contrast to the two selection
      // routes before it.
      load: () => import('@/features/distributors/screens/CheckoutScreen'),
    },
    {
      name: Routes.distributorsOrderSummary,
      load: () => import('@/features/distributors/screens/OrderSummaryScreen'),
    },
    {
      name: Routes.orderTracking,
      load: () => import('@/features/distributors/screens/OrderTrackingScreen'),
      binding: distributorsBinding('OrderTrackingBinding'),
    },
    {
      name: Routes.distributorOrders,
      load: () => import('@/features/distributors/screens/DistributorsOrdersScreen'),
      binding: distributorsBinding('DistributorsOrdersBinding'),
    },
    { name: Routes.privacyPolicy, load: () => import('@/features/profile/screens/PrivacyPolicyPage') },
    { name: Routes.termsOfUse, load: () => import('@/features/profile/screens/TermsOfServicePage') },
    { name: Routes.aboutUs, load: () => import('@/features/profile/screens/AboutUsPage') },
    { name: Routes.printerSettings, load: () => import('@/features/profile/screens/PrinterSettingsScreen') },
    { name: Routes.shift, load: () => import('@/features/shifts/screens/ShiftScreen') },
    { name: Routes.shiftHistory, load: () => import('@/features/shifts/screens/ShiftHistoryScreen') },
    { name: Routes.shiftReport, load: () => import('@/features/shifts/screens/ShiftReportScreen') },
    { name: Routes.staff, load: () => import('@/features/staff/screens/StaffScreen') },
    { name: Routes.approvalLimits, load: () => import('@/features/staff/screens/ApprovalLimitsScreen') },
    { name: Routes.activity, load: () => import('@/features/staff/screens/ActivityScreen') },
  ],
};

// The home shell's tab screens load beside the shell, so its first paint does not wait for them.
const homeTabs = {
  dashboard: prefetchable(
    `${Routes.home}#dashboard`,
    () => import('@/features/orders/screens/DashboardScreen'),
  ),
  pos: prefetchable(`${Routes.home}#pos`, () => import('@/features/pos/screens/PosScreen')),
  calculate: prefetchable(
    `${Routes.home}#calculate`,
    () => import('@/features/calculator/screens/GlobalSearchScreen'),
  ),
  profile: prefetchable(`${Routes.home}#profile`, () => import('@/features/profile/screens/ProfileScreen')),
};
// The home feature receives components it can draw at once, whether or not their code is there. A
// tab drawn before its module arrives suspends, so it needs a Suspense boundary above it, and an
// error boundary for a failed load. Names such as the home route followed by `#pos` are no entries
// of the table; they only tell the navigator which screen failed.
provideHomeTabs({
  dashboard: homeTabs.dashboard.Screen,
  pos: homeTabs.pos.Screen,
  calculate: homeTabs.calculate.Screen,
  profile: homeTabs.profile.Screen,
});
// Run while the splash waits with a session stored, so that the shell paints when the wait ends.
prefetchWithHome(
  () => import('@/core/http/httpClient'),
  () => import('@/features/home/HomeController'),
  homeTabs.pos.prefetch,
  homeTabs.dashboard.prefetch,
  homeTabs.calculate.prefetch,
  homeTabs.profile.prefetch,
);

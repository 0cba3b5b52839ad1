import { action, makeObservable, observable } from 'mobx';
import { registry, type RouteId } from '@/core/navigation/registry';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';
import { t } from '@/core/i18n';
import { alerts } from '@/core/notify/alerts';
import { messageBar } from '@/core/notify/messageBar';
import { scanBarcode } from '@/core/platform/scanner';
import { ScanController } from './ScanController';

/** Tab indexes of the home shell. */
export const HomeTab = { home: 0, pos: 1, scan: 2, calculate: 3, profile: 4 } as const;

/** A second back press within this window closes the app. */
export const EXIT_WINDOW_MS = 2000;

/** State of the home shell: the selected tab, the double back press and the scan action. */
export class HomeController {
  currentIndex: number = HomeTab.pos;
  /** When back was last pressed on the POS tab. */
  lastBackPress: Date | undefined = undefined;
  /** The home route, owner of the scan controller. */
  private routeId: RouteId | undefined;
  private scanning = false;

  constructor() {
    makeObservable<HomeController, 'select'>(this, {
      currentIndex: observable,
      lastBackPress: observable.ref,
      select: action,
      handleBackPress: action,
    });
  }

  /** The screen tells the controller which route it lives in. */
  attach(routeId: RouteId): void {
    this.routeId = routeId;
  }

  /** Called by the bar before it changes the selection; false keeps the current one. */
  onTabTapped(index: number): boolean {
    if (index === HomeTab.scan) {
      void this._handleScanAction();
      return false;
    }
    this.select(index);
    return true;
  }

  /** Selects a tab, or runs the scan action for the scan tab. */
  async changeNavTab(index: number): Promise<void> {
    if (index === HomeTab.scan) {
      await this._handleScanAction();
      return;
    }
    this.select(index);
  }

  /** The device's back button: other tab → POS; on POS a second press within 2 s closes the app. */
  handleBackPress(): void {
    if (this.currentIndex !== HomeTab.pos) {
      this.currentIndex = HomeTab.pos;
      return;
    }
    const now = new Date();
    if (this.lastBackPress === undefined || now.getTime() - this.lastBackPress.getTime() > EXIT_WINDOW_MS) {
      this.lastBackPress = now;
      alerts.show(t('Press back again to exit'), { durationMs: EXIT_WINDOW_MS });
      return;
    }
    routeController.exitApp();
  }

  /** Scans a code, looks it up and opens the item's details; back on the POS tab afterwards. */
  async _handleScanAction(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      let code: string | undefined;
      try {
        code = await scanBarcode({ cancelText: t('Cancel'), showTorch: true });
      } catch (error) {
        messageBar.showError(t('Error'), `${t('Failed to scan barcode')} ${describe(error)}`);
        return;
      }
      if (!code) return;
      const scan =
        registry.maybeFind(ScanController) ??
        registry.put(ScanController, new ScanController(), this.owner());
      const item = await scan.getItemByBarcode(code);
      if (!item) {
        messageBar.showError(t('Not Found'), t('No item found with barcode'), { position: 'bottom' });
        return;
      }
      await routeController.push(Routes.itemDetails, [item.id]);
      await this.changeNavTab(HomeTab.pos);
    } finally {
      this.scanning = false;
    }
  }

  private select(index: number): void {
    this.currentIndex = index;
  }

  private owner(): RouteId | undefined {
    return this.routeId ?? routeController.stack.find((entry) => entry.name === Routes.home)?.id;
  }

  onClose(): void {
    this.lastBackPress = undefined;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

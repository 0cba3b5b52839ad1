import { makeObservable, observable, action } from 'mobx';
import { t } from '@/core/i18n';
import { routeController } from '@/core/navigation/navigator';
import { Routes } from '@/core/navigation/routeNames';

export interface OnBoardingContent {
  readonly image: string;
  /** Already translated when the record is made. */
  readonly title: string;
  /** Shown as stored. */
  readonly description: string;
}

/** Drives the page view: the screen attaches its scroller, the controller asks it to move. */
export interface PageController {
  animateToPage(index: number, durationMs: number): void;
}

export class OnBoardingController {
  currentIndex = 0;
  pageController: PageController | undefined;
  readonly pages: OnBoardingContent[] = [
    {
      image: 'assets/images/on_boarding1.png',
      title: t('Save your health problems\neasily and practically '),
      description: 'Get instant access to medical professionals anytime, anywhere.',
    },
    {
      image: 'assets/images/on_boarding2.png',
      title: t('Thousands of professional\ndoctors that take care of you'),
      description: 'Connect with certified doctors to receive expert medical advice.',
    },
    {
      image: 'assets/images/on_boarding3.png',
      title: t('Private care to patients via\nChats, call'),
      description: 'Communicate securely with doctors through chat and video calls.',
    },
  ];

  constructor() {
    makeObservable(this, { currentIndex: observable, updateIndex: action });
  }

  updateIndex(index: number): void {
    this.currentIndex = index;
  }

  nextPage(): void {
    if (this.currentIndex + 1 === this.pages.length) {
      this.goToAuth();
      return;
    }
    // The dots follow at once, and a quick second tap moves on from the page being scrolled to.
    const next = this.currentIndex + 1;
    this.updateIndex(next);
    this.pageController?.animateToPage(next, 300);
  }

  goToAuth(): void {
    void routeController.goNamedAndRemoveUntil(Routes.signIn);
  }

  onClose(): void {
    this.pageController = undefined;
  }
}

/*
 * Holds the state of the introduction screens: the translated pages, the pager, and the index of
 * the page in view. The view reports a page change through setCurrentPage, and isLastPage follows
 * from that index.
 */
import { makeAutoObservable } from 'mobx';
import { OnboardingModel } from '@/model/onboarding_model';
import { tr } from '@/service/localization_service';
import { PageController } from '@/widget/page_controller';

export class OnBoardingController {
  currentPage = 0;
  readonly pageController = new PageController(0);
  // Built once, so the texts stay in the language in force when the screen was created.
  readonly pages: readonly OnboardingModel[] = [
    new OnboardingModel(tr('intro_title_one'), tr('into_dec_one'), 'assets/images/intro_1.svg'),
    new OnboardingModel(tr('intro_title_two'), tr('into_dec_two'), 'assets/images/intro_2.svg'),
    new OnboardingModel(tr('intro_title_three'), tr('into_dec_three'), 'assets/images/intro_3.svg'),
  ];

  constructor() {
    makeAutoObservable<OnBoardingController>(
      this,
      { pageController: false, pages: false },
      { autoBind: true },
    );
  }

  /**
   * Compares with the last index, not the count: with three pages it turns true at 2.
   */
  get isLastPage(): boolean {
    return this.currentPage === this.pages.length - 1;
  }

  setCurrentPage(page: number): void {
    this.currentPage = page;
  }
}

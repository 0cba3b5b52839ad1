/** Not built yet. */
export class OnBoardingController {
  onInit(): void {}
  onClose(): void {}
}

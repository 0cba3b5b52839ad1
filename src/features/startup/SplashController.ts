/** Not built yet. */
export class SplashController {
  onInit(): void {}
  onClose(): void {}
}

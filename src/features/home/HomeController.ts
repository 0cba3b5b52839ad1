/** Not built yet. */
export class HomeController {
  onInit(): void {}
  onClose(): void {}
}

/** Not built yet. */
export class AddDebtorController {
  onInit(): void {}
  onClose(): void {}
}

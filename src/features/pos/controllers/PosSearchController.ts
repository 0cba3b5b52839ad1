/** Not built yet. */
export class PosSearchController {
  onInit(): void {}
  onClose(): void {}
}

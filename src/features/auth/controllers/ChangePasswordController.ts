/** Not built yet. */
export class ChangePasswordController {
  onInit(): void {}
  onClose(): void {}
}

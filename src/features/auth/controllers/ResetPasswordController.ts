/** Not built yet. */
export class ResetPasswordController {
  onInit(): void {}
  onClose(): void {}
}

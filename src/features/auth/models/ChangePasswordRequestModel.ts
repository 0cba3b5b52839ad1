/** A signed-in user's change of password: the current one and the new one, both trimmed as at sign-in. */
export class ChangePasswordRequestModel {
  readonly newPassword: string;
  readonly password: string;

  constructor(fields: { password: string; newPassword: string }) {
    this.newPassword = fields.newPassword.trim();
    this.password = fields.password.trim();
  }

  toJson(): { password: string; new_password: string } {
    return { password: this.password, new_password: this.newPassword };
  }
}

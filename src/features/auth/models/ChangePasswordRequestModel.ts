/** A signed-in user's change of password: the current one and the new one. */
export class ChangePasswordRequestModel {
  readonly newPassword: string;
  readonly password: string;

  constructor(fields: { password: string; newPassword: string }) {
    this.newPassword = fields.newPassword;
    this.password = fields.password;
  }

  toJson(): { password: string; new_password: string } {
    return { password: this.password, new_password: this.newPassword };
  }
}

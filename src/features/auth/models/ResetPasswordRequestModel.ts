/** The new password (trimmed, as at sign-in) together with the mailed reset code. */
export class ResetPasswordRequestModel {
  readonly code: string;
  readonly password: string;

  constructor(fields: { code: string; password: string }) {
    this.code = fields.code;
    this.password = fields.password.trim();
  }

  toJson(): { code: string; password: string } {
    return { code: this.code, password: this.password };
  }
}

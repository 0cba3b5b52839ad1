/** Asks the server to mail a reset code to `email`. */
export class RequestOtpEmailModel {
  constructor(readonly email: string) {}

  toJson(): { email: string } {
    return { email: this.email };
  }
}

import { trimmed, withoutEmpty, type RequestValue } from './requestJson';

/** The sign-in request: user name and password, both trimmed. */
export class SignInRequestModel {
  readonly password?: string;
  readonly userName?: string;

  constructor(fields: { userName?: RequestValue; password?: RequestValue }) {
    this.password = trimmed(fields.password);
    this.userName = trimmed(fields.userName);
  }

  /** `user_name`, `password`; absent, empty and "null" entries are left out. */
  toJson(): Record<string, string> {
    return withoutEmpty([
      ['user_name', this.userName],
      ['password', this.password],
    ]);
  }
}

import { trimmed, withoutEmpty, type RequestValue } from './requestJson';

/** The registration request of a new pharmacy account; every text trimmed. */
export class SignUpRequestModel {
  readonly password?: string;
  readonly name?: string;
  readonly userName?: string;
  readonly email?: string;

  constructor(fields: {
    name?: RequestValue;
    userName?: RequestValue;
    email?: RequestValue;
    password?: RequestValue;
  }) {
    this.password = trimmed(fields.password);
    this.name = trimmed(fields.name);
    this.userName = trimmed(fields.userName);
    this.email = trimmed(fields.email);
  }

  /** `user_name`, `password`, `name`, `email`; absent, empty and "null" entries are left out. */
  toJson(): Record<string, string> {
    return withoutEmpty([
      ['user_name', this.userName],
      ['password', this.password],
      ['name', this.name],
      ['email', this.email],
    ]);
  }
}

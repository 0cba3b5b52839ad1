import { JsonReader, JsonReadError } from '@/core/json/reader';
import { UserModel } from '@/core/domain/UserModel';

/** The sign-in result: the session token and the signed-in user. */
export class Account {
  constructor(
    readonly token: string,
    readonly user: UserModel,
  ) {}

  /** Reads the `payload` object of a sign-in answer; both members are required. */
  static fromJson(json: unknown): Account {
    const r = JsonReader.of(json, 'payload');
    const token = r.str('token');
    if (token === null) throw new JsonReadError('"token" is missing');
    const user = r.obj('user', UserModel.read);
    if (user === null) throw new JsonReadError('"user" is missing');
    return new Account(token, user);
  }
}

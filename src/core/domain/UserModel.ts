import { JsonReader } from '@/core/json/reader';

/** The signed-in user. Every field may be absent; a value of the wrong JSON type fails the parse. */
export class UserModel {
  readonly id?: number;
  readonly name?: string;
  readonly userName?: string;

  constructor(fields: { id?: number | null; name?: string | null; userName?: string | null } = {}) {
    this.id = fields.id ?? undefined;
    this.name = fields.name ?? undefined;
    this.userName = fields.userName ?? undefined;
  }

  /** Reads `id` (integer), `name` and `user_name` (texts); throws JsonReadError on a wrong type. */
  static fromJson(json: unknown): UserModel {
    return UserModel.read(JsonReader.of(json, 'user'));
  }

  static read(r: JsonReader): UserModel {
    return new UserModel({ id: r.int('id'), name: r.str('name'), userName: r.str('user_name') });
  }

  toJson(): { id: number | null; name: string | null; user_name: string | null } {
    return { id: this.id ?? null, name: this.name ?? null, user_name: this.userName ?? null };
  }

  toString(): string {
    return `UserModel{id: ${this.id ?? null}, name: ${this.name ?? null}, user_name: ${this.userName ?? null}}`;
  }
}

import { JsonReader } from '@/core/json/reader';
import { isRole, type Role } from './roles';

/** The signed-in user. Every field may be absent; a value of the wrong JSON type fails the parse. */
export class UserModel {
  readonly id?: number;
  readonly name?: string;
  readonly userName?: string;
  /** The user's role, when the server keeps roles. */
  readonly role?: Role;

  constructor(
    fields: { id?: number | null; name?: string | null; userName?: string | null; role?: string | null } = {},
  ) {
    this.id = fields.id ?? undefined;
    this.name = fields.name ?? undefined;
    this.userName = fields.userName ?? undefined;
    this.role = isRole(fields.role) ? fields.role : undefined;
  }

  /**
   * Reads `id` (integer), `name` and `user_name` (texts) and `role` (a role name; another text reads
   * as none); throws JsonReadError on a wrong type.
   */
  static fromJson(json: unknown): UserModel {
    return UserModel.read(JsonReader.of(json, 'user'));
  }

  static read(r: JsonReader): UserModel {
    return new UserModel({
      id: r.int('id'),
      name: r.str('name'),
      userName: r.str('user_name'),
      role: r.str('role'),
    });
  }

  toJson(): { id: number | null; name: string | null; user_name: string | null } {
    return { id: this.id ?? null, name: this.name ?? null, user_name: this.userName ?? null };
  }

  toString(): string {
    return `UserModel{id: ${this.id ?? null}, name: ${this.name ?? null}, user_name: ${this.userName ?? null}}`;
  }
}

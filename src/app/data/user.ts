import { type FieldValues, fieldRecord, readField } from '@/platform/network/json';

/** The member's fields as the backend names them, in the order they are read and written. */
const USER_FIELDS = [
  ['id', 'integer'],
  ['first_name', 'text'],
  ['last_name', 'text'],
  ['email', 'text'],
  ['activated', 'integer'],
  ['forbidden', 'integer'],
  ['language', 'text'],
  ['deleted_at', 'text'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
  ['last_login_at', 'text'],
  ['avatar', 'text'],
  ['full_name', 'text'],
  ['resource_url', 'text'],
] as const;

export type UserFields = FieldValues<typeof USER_FIELDS>;

/** The member as the backend sent it; an absent field is undefined. */
export class User extends fieldRecord('User', USER_FIELDS) {}

/** The signed-in account. */
export class Akun {
  constructor(readonly user?: User) {}

  /** Reads only "user", so the whole login answer can be passed in. */
  static fromJson(obj: Record<string, unknown>): Akun {
    const user = readField(obj, 'Akun', 'user', 'object');
    return new Akun(user === undefined ? undefined : User.fromJson(user));
  }

  /** {"user": ...} with a user, the empty map without one. */
  toJson(): Record<string, unknown> {
    return this.user === undefined ? {} : { user: this.user.toJson() };
  }
}

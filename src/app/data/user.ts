import {
  assignFields,
  type FieldValues,
  readField,
  readFields,
  writeFields,
} from '@/platform/json';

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

// Merged with the class below: it gives the class the table's fields as typed properties.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface User extends UserFields {}

/** The member as the backend sent it; an absent field is undefined. */
export class User {
  constructor(fields: UserFields = {}) {
    assignFields(this, fields, USER_FIELDS);
  }

  /** The first field of a wrong kind throws a `TypeError` naming it. */
  static fromJson(obj: Record<string, unknown>): User {
    return new User(readFields(obj, 'User', USER_FIELDS));
  }

  /** All fourteen keys, absent ones as null. */
  toJson(): Record<string, unknown> {
    return writeFields(this, USER_FIELDS);
  }
}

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

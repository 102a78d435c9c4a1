import { type JsonInteger, readInteger, readObject, readText } from '@/platform/json';

export interface UserFields {
  readonly id?: JsonInteger;
  readonly first_name?: string;
  readonly last_name?: string;
  readonly email?: string;
  readonly activated?: JsonInteger;
  readonly forbidden?: JsonInteger;
  readonly language?: string;
  readonly deleted_at?: string;
  readonly created_at?: string;
  readonly updated_at?: string;
  readonly last_login_at?: string;
  readonly avatar?: string;
  readonly full_name?: string;
  readonly resource_url?: string;
}

/** The member as the backend sent it; an absent field is undefined. */
export class User implements UserFields {
  readonly id?: JsonInteger;
  readonly first_name?: string;
  readonly last_name?: string;
  readonly email?: string;
  readonly activated?: JsonInteger;
  readonly forbidden?: JsonInteger;
  readonly language?: string;
  readonly deleted_at?: string;
  readonly created_at?: string;
  readonly updated_at?: string;
  readonly last_login_at?: string;
  readonly avatar?: string;
  readonly full_name?: string;
  readonly resource_url?: string;

  constructor(fields: UserFields = {}) {
    this.id = fields.id;
    this.first_name = fields.first_name;
    this.last_name = fields.last_name;
    this.email = fields.email;
    this.activated = fields.activated;
    this.forbidden = fields.forbidden;
    this.language = fields.language;
    this.deleted_at = fields.deleted_at;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
    this.last_login_at = fields.last_login_at;
    this.avatar = fields.avatar;
    this.full_name = fields.full_name;
    this.resource_url = fields.resource_url;
  }

  /** Reads the fields in table order; the first one of a wrong kind throws a `TypeError`. */
  static fromJson(obj: Record<string, unknown>): User {
    return new User({
      id: readInteger(obj, 'User', 'id'),
      first_name: readText(obj, 'User', 'first_name'),
      last_name: readText(obj, 'User', 'last_name'),
      email: readText(obj, 'User', 'email'),
      activated: readInteger(obj, 'User', 'activated'),
      forbidden: readInteger(obj, 'User', 'forbidden'),
      language: readText(obj, 'User', 'language'),
      deleted_at: readText(obj, 'User', 'deleted_at'),
      created_at: readText(obj, 'User', 'created_at'),
      updated_at: readText(obj, 'User', 'updated_at'),
      last_login_at: readText(obj, 'User', 'last_login_at'),
      avatar: readText(obj, 'User', 'avatar'),
      full_name: readText(obj, 'User', 'full_name'),
      resource_url: readText(obj, 'User', 'resource_url'),
    });
  }

  /** All fourteen keys in table order, absent ones as null. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      first_name: this.first_name ?? null,
      last_name: this.last_name ?? null,
      email: this.email ?? null,
      activated: this.activated ?? null,
      forbidden: this.forbidden ?? null,
      language: this.language ?? null,
      deleted_at: this.deleted_at ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      last_login_at: this.last_login_at ?? null,
      avatar: this.avatar ?? null,
      full_name: this.full_name ?? null,
      resource_url: this.resource_url ?? null,
    };
  }
}

/** The signed-in account. */
export class Akun {
  constructor(readonly user?: User) {}

  /** Reads only "user", so the whole login answer can be passed in. */
  static fromJson(obj: Record<string, unknown>): Akun {
    const user = readObject(obj, 'Akun', 'user');
    return new Akun(user === undefined ? undefined : User.fromJson(user));
  }

  /** {"user": ...} with a user, the empty map without one. */
  toJson(): Record<string, unknown> {
    return this.user === undefined ? {} : { user: this.user.toJson() };
  }
}

import { asObject, optionalBoolean, optionalString, requiredString } from './jsonFields';

export interface EnvModelFields {
  name: string;
  address: string;
  username?: string | null;
  password?: string | null;
  token?: string | null;
  apiVersion: string;
  selected?: boolean;
}

/** The stored form of one environment, keys in this order. */
export interface EnvModelMap {
  name: string;
  address: string;
  username: string | null;
  password: string | null;
  token: string | null;
  apiVersion: string;
  selected: boolean;
}

/**
 * One engine endpoint. `username`, `password` and `token` belong to the stored format only:
 * nothing fills them and no request sends them.
 */
export class EnvModel {
  readonly name: string;
  /** Base address of the engine's API as typed (scheme, host, optional port). */
  readonly address: string;
  readonly username: string | null;
  readonly password: string | null;
  readonly token: string | null;
  /** The engine's API version, the root of every engine path. */
  readonly apiVersion: string;
  /** Marks the environment chosen last. */
  readonly selected: boolean;

  constructor(fields: EnvModelFields) {
    this.name = fields.name;
    this.address = fields.address;
    this.username = fields.username ?? null;
    this.password = fields.password ?? null;
    this.token = fields.token ?? null;
    this.apiVersion = fields.apiVersion;
    this.selected = fields.selected ?? false;
  }

  /** The record used while no environment is chosen. */
  static readonly emptyModel = new EnvModel({ name: '', address: '', apiVersion: '1.41' });

  static fromJson(json: unknown): EnvModel {
    const map = asObject(json, 'An environment');
    return new EnvModel({
      name: requiredString(map, 'name'),
      address: requiredString(map, 'address'),
      username: optionalString(map, 'username') ?? '',
      password: optionalString(map, 'password') ?? '',
      token: optionalString(map, 'token') ?? '',
      apiVersion: requiredString(map, 'apiVersion'),
      selected: optionalBoolean(map, 'selected') ?? false,
    });
  }

  static toMap(env: EnvModel): EnvModelMap {
    return {
      name: env.name,
      address: env.address,
      username: env.username,
      password: env.password,
      token: env.token,
      apiVersion: env.apiVersion,
      selected: env.selected,
    };
  }

  toMap(): EnvModelMap {
    return EnvModel.toMap(this);
  }

  /** The list as one compact JSON array text. */
  static encode(list: readonly EnvModel[]): string {
    return JSON.stringify(list.map(EnvModel.toMap));
  }

  /** Reads a JSON array text of environments; anything else is an error. */
  static decode(text: string): EnvModel[] {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new TypeError('The stored environments must be a JSON array');
    return parsed.map((item) => EnvModel.fromJson(item));
  }
}

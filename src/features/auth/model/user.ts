import { showableEpochSeconds } from '../../../core/model/epoch_seconds';
import type { ValueUnit } from '../../../core/model/value_unit';
import { JsonReader } from '../../../core/network/json_reader';
import { inspectSymbol, redacted } from './redaction';

/**
 * The class below implements this shape, so the compiler reports a required field missing there,
 * but not a missing optional one.
 */
export interface UserFields {
  /** Exact however long: ids may pass what a double holds. */
  id: bigint;
  email: string;
  uuid: string;
  transferEnable: ValueUnit;
  lastLoginAt: number;
  createdAt: number;
  banned: boolean;
  remindExpire?: boolean;
  remindTraffic?: boolean;
  /** Seconds since the epoch; absent means no expiry. */
  expiredAt?: number;
  balance: ValueUnit;
  planId?: number;
  discount?: number;
  commissionRate?: number;
  telegramId?: number;
  avatarUrl: string;
  isAdmin: boolean;
  isStaff: boolean;
  permissions?: readonly string[];
  roles?: readonly string[];
  isPaidMember: boolean;
  inviteEarningsTotal?: ValueUnit;
  inviteEarningsSettled?: ValueUnit;
}

/** The signed-in user. Its text forms leave out the address and the balance. */
export class User implements Readonly<UserFields> {
  /**
   * The `!` is needed because the compiler does not see that `Object.assign` in the constructor
   * sets these fields.
   */
  readonly id!: bigint;
  readonly email!: string;
  readonly uuid!: string;
  readonly transferEnable!: ValueUnit;
  readonly lastLoginAt!: number;
  readonly createdAt!: number;
  readonly banned!: boolean;
  readonly remindExpire?: boolean;
  readonly remindTraffic?: boolean;
  readonly expiredAt?: number;
  readonly balance!: ValueUnit;
  readonly planId?: number;
  readonly discount?: number;
  readonly commissionRate?: number;
  readonly telegramId?: number;
  readonly avatarUrl!: string;
  readonly isAdmin!: boolean;
  readonly isStaff!: boolean;
  readonly permissions?: readonly string[];
  readonly roles?: readonly string[];
  readonly isPaidMember!: boolean;
  readonly inviteEarningsTotal?: ValueUnit;
  readonly inviteEarningsSettled?: ValueUnit;

  constructor(fields: UserFields) {
    // The copy must come before the freeze, after which an assignment throws. Both are shallow:
    // lists and amounts are shared with the caller's `fields`.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): User {
    const r = JsonReader.attributes('User', json);
    return new User({
      id: r.bigInt('id'),
      email: r.string('email'),
      uuid: r.string('uuid'),
      transferEnable: r.amount('transferEnable'),
      lastLoginAt: r.int('lastLoginAt'),
      createdAt: r.int('createdAt'),
      banned: r.bool('banned'),
      remindExpire: r.optionalBool('remindExpire'),
      remindTraffic: r.optionalBool('remindTraffic'),
      expiredAt: showableEpochSeconds(r.optionalInt('expiredAt')),
      balance: r.amount('balance'),
      planId: r.optionalInt('planId'),
      discount: r.optionalInt('discount'),
      commissionRate: r.optionalInt('commissionRate'),
      telegramId: r.optionalInt('telegramId'),
      avatarUrl: r.optionalString('avatarUrl') ?? '',
      isAdmin: r.bool('isAdmin'),
      isStaff: r.bool('isStaff'),
      permissions: r.optionalStringList('permissions'),
      roles: r.optionalStringList('roles'),
      isPaidMember: r.optionalBool('isPaidMember') ?? false,
      inviteEarningsTotal: r.optionalAmount('inviteEarningsTotal'),
      inviteEarningsSettled: r.optionalAmount('inviteEarningsSettled'),
    });
  }

  /**
   * Unlike in `AuthState.copyWith`, a key given as undefined counts as a change: `copyWith({
   * planId: undefined })` clears the plan, while `copyWith({})` gives an equal copy.
   */
  copyWith(changes: Partial<UserFields>): User {
    return new User({ ...this, ...changes });
  }

  /**
   * The full record, the form of the cached profile. The id and the amounts keep all their
   * digits, so write it with `stringifyLosslessJson`. Holds personal data: never log it.
   */
  toJson(): Record<string, unknown> {
    // Absent optionals are written as null, so the record has the same 23 keys for any user, and
    // `fromJson` turns the nulls back into absent fields. The lists are copied, so a caller may
    // change the result without touching the user.
    return {
      id: this.id,
      email: this.email,
      uuid: this.uuid,
      transferEnable: this.transferEnable.toLosslessJson(),
      lastLoginAt: this.lastLoginAt,
      createdAt: this.createdAt,
      banned: this.banned,
      remindExpire: this.remindExpire ?? null,
      remindTraffic: this.remindTraffic ?? null,
      expiredAt: this.expiredAt ?? null,
      balance: this.balance.toLosslessJson(),
      planId: this.planId ?? null,
      discount: this.discount ?? null,
      commissionRate: this.commissionRate ?? null,
      telegramId: this.telegramId ?? null,
      avatarUrl: this.avatarUrl,
      isAdmin: this.isAdmin,
      isStaff: this.isStaff,
      permissions: this.permissions ? [...this.permissions] : null,
      roles: this.roles ? [...this.roles] : null,
      isPaidMember: this.isPaidMember,
      inviteEarningsTotal: this.inviteEarningsTotal?.toLosslessJson() ?? null,
      inviteEarningsSettled: this.inviteEarningsSettled?.toLosslessJson() ?? null,
    };
  }

  /**
   * The shown fields are picked by hand, so a field added to the class stays out of logs until it
   * is written here.
   */
  toString(): string {
    return `User(id: ${this.id}, email: ${redacted}, balance: ${redacted}, isPaidMember: ${this.isPaidMember})`;
  }

  /** What JSON.stringify and debug printers see; the cache uses `toJson`. */
  toJSON(): string {
    return this.toString();
  }

  [inspectSymbol](): string {
    return this.toString();
  }
}

import type { ValueUnit } from '../../../core/model/value_unit';
import { LosslessReader } from '../../../core/network/lossless_reader';
import { amountOf, optionalList, requiredModel } from './activity_json';

/** An object with "data" stands for the attributes under it; any other object is read as is. */
function unwrapped(model: string, json: unknown): LosslessReader {
  const outer = LosslessReader.object(model, json);
  return 'data' in outer.json ? outer.object('data').object('attributes') : outer;
}

function checkInviteCode(json: unknown): void {
  const r = unwrapped('InviteCode', json);
  r.optionalInt('id');
  r.optionalInt('userId');
  r.optionalText('code');
  for (const key of ['status', 'pv', 'createdAt', 'updatedAt']) r.optionalInt(key);
}

/** Commission figures of the user's invitations. */
export class InviteStats {
  constructor(
    readonly validCommission: ValueUnit,
    readonly pendingCommission: ValueUnit,
    /** Percent, as the backend gives it. */
    readonly commissionRate: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): InviteStats {
    const r = LosslessReader.object('InviteStats', json);
    r.optionalInt('registeredUserCount');
    return new InviteStats(
      amountOf(r.json.validCommission),
      amountOf(r.json.pendingCommission),
      r.int('commissionRate', 0),
    );
  }
}

/** The user's invitation link and commission figures. */
export class InviteSummary {
  constructor(
    /** "" when the backend sends none. */
    readonly inviteLink: string,
    readonly stats: InviteStats,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): InviteSummary {
    const r = unwrapped('InviteSummary', json);
    optionalList(r, 'codes', checkInviteCode);
    const inviteLink = r.text('inviteLink');
    return new InviteSummary(inviteLink, requiredModel(r, 'stats', InviteStats.fromJson));
  }
}

/*
 * Pins the range of epoch seconds a date can hold, first on the two helper functions and then on
 * the models that read backend times. The helper cases sit on either side of the limit. The model
 * cases feed an impossible count through JSON reading, and the last one carries it on into a drawn
 * row, where a date format would otherwise throw.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { InvitedUser } from '../../features/activity/model/invited_user';
import { invitedUserRow } from '../../features/activity/widget/activity_values';
import { User } from '../../features/auth/model/user';
import { Notice } from '../../features/notification/model/notice';
import { Order } from '../../features/payment/model/order';
import { AppMetadata } from '../../features/public/model/app_metadata';
import { Ticket } from '../../features/ticket/model/ticket';
import { stringsEn } from '../../generated/strings_en';
import { createTranslations } from '../../generated/translations';
import { userAttributesJson } from '../../test_kit/factories';
import { parseLosslessJson } from '../network/lossless_json';
import { dateOfEpochSeconds, showableEpochSeconds } from './epoch_seconds';

const json = (text: string) => parseLosslessJson(text);
/**
 * Text rather than a number, so it can be spliced into JSON source. As 1e17 seconds it makes 1e20
 * ms, far past the 8.64e15 ms a date holds.
 */
const beyond = '100000000000000000';

describe('epoch seconds', () => {
  // The limit is inclusive: 8.64e12 seconds is exactly 8.64e15 ms and is kept, while one second
  // more is dropped.
  it.each([
    ['the last second a date holds', 8.64e12, 8.64e12],
    ['the first second before the epoch a date holds', -8.64e12, -8.64e12],
    ['one second past the last', 8.64e12 + 1, undefined],
    ['a count far beyond any date', 1e17, undefined],
    ['a count too long for a number', Number.POSITIVE_INFINITY, undefined],
    ['nothing', undefined, undefined],
  ])('keeps %s only when a date can hold it', (_, seconds, kept) => {
    expect(showableEpochSeconds(seconds)).toBe(kept);
    const date = dateOfEpochSeconds(seconds);
    // A missing date gives undefined through the optional chaining, so one check covers kept and
    // dropped counts.
    expect(date?.getTime()).toBe(kept === undefined ? undefined : kept * 1000);
    if (date) expect(() => format(date, 'yyyy-MM-dd HH:mm')).not.toThrow();
  });
});

describe('models reading a time beyond any date', () => {
  it('read it as absent: optional times are missing, required ones the epoch', () => {
    // The minus sign on entitlementStartedAt tests the lower bound, and the valid
    // entitlementEndedAt shows that a bad time leaves its neighbours readable.
    const order = Order.fromJson(
      json(
        `{"tradeNo":"T","createdAt":${beyond},"paidAt":${beyond},"entitlementStartedAt":-${beyond},"entitlementEndedAt":1700000000}`,
      ),
    );
    expect(order.createdAt.getTime()).toBe(0);
    expect(order.paidAt).toBeUndefined();
    expect(order.entitlementStartedAt).toBeUndefined();
    expect(order.entitlementEndedAt?.getTime()).toBe(1.7e12);

    const notice = Notice.fromJson(json(`{"id":1,"createdAt":${beyond},"updatedAt":5}`));
    expect(notice.createdAt.getTime()).toBe(0);
    expect(notice.updatedAt.getTime()).toBe(5000);
    const ticket = Ticket.fromJson(
      json(`{"id":1,"updatedAt":${beyond},"messages":[{"message":"m","createdAt":${beyond}}]}`),
    );
    expect(ticket.updatedAt.getTime()).toBe(0);
    expect(ticket.messages?.[0]?.createdAt.getTime()).toBe(0);

    // Here the count arrives as a plain number, not as source text from the lossless reader.
    const user = User.fromJson(userAttributesJson({ expiredAt: 1e17 }));
    expect(user.expiredAt).toBeUndefined();
    const metadata = AppMetadata.fromJson({ android: { publishedAt: 1e17 } });
    expect(metadata.android.publishedAt).toBeUndefined();
  });

  it('leave an invited user row drawable', () => {
    const user = InvitedUser.fromJson(json(`{"id":3,"createdAt":${beyond}}`));
    // This model keeps seconds as a number, so the fallback is 0 and not a Date.
    expect(user.createdAt).toBe(0);
    const row = invitedUserRow(user, createTranslations('en', stringsEn));
    // Formatted here instead of written out, because the epoch's local hour depends on the
    // machine's time zone.
    expect(row.date).toBe(format(new Date(0), 'MM-dd HH:mm'));
  });
});

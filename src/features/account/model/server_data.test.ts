/*
 * Checks how the subscription summary and its plan are parsed: which wrappings are accepted, which
 * parts may be absent and which wrong types are refused. The cases start from valid factory
 * attributes and change one field.
 */
import { describe, expect, it } from 'vitest';
import { jsonApiDocument, subscriptionAttributesJson } from '../../../test_kit/factories';
import { PlanData } from './plan_data';
import { ServerData } from './server_data';

describe('ServerData.fromJson', () => {
  it('reads the summary from a JSON:API document or bare, with plan and traffic', () => {
    for (const json of [
      subscriptionAttributesJson(),
      jsonApiDocument('subscriptions', subscriptionAttributesJson()),
    ]) {
      const data = ServerData.fromJson(json);
      expect(data.available).toBe(true);
      expect(data.subscriptionUrl).toBe('https://sub.example.com/s/abc');
      expect(data.plan?.name).toBe('Starter');
      expect(data.traffic?.used.value).toBe(3);
      expect(data.traffic?.transferEnable.unit).toBe('GB');
    }
  });

  it('takes null plan and traffic as absent', () => {
    const data = ServerData.fromJson(subscriptionAttributesJson({ plan: null, traffic: null }));
    // A null in the JSON becomes undefined in the model, so callers have one form of absence to
    // test for.
    expect(data.plan).toBeUndefined();
    expect(data.traffic).toBeUndefined();
  });

  it.each([
    ['"available" missing', { available: undefined }],
    ['"status" not a text', { status: 1 }],
    ['a plan without a name', { plan: { id: 1 } }],
    ['a plan whose id is a text', { plan: { id: '1', name: 'x' } }],
    ['"lastSyncedAt" a text', { lastSyncedAt: 'yesterday' }],
  ])('fails on %s', (_case, change) => {
    // The rest of the attributes stay valid, so the error can come from the changed field alone.
    expect(() => ServerData.fromJson(subscriptionAttributesJson(change))).toThrow();
  });

  it('unwraps a plan given as {"plan": {...}}', () => {
    // This plan has no transferEnable, so the case also shows that a missing amount does not stop
    // the parsing.
    expect(PlanData.fromJson({ plan: { id: 3, name: 'Pro' } }).name).toBe('Pro');
  });
});

/** The attributes of a user as the backend sends them; override what a test is about. */
export function userAttributesJson(
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: 7,
    email: 'ada@example.com',
    uuid: '0b6c2f6e-8a61-4a43-9a4b-6f1f3c1d2e11',
    transferEnable: { value: 100, unit: 'GB' },
    lastLoginAt: 1_760_000_000,
    createdAt: 1_750_000_000,
    banned: false,
    remindExpire: true,
    remindTraffic: null,
    expiredAt: 1_790_000_000,
    balance: { value: '12.50', unit: 'CNY' },
    planId: 2,
    discount: null,
    commissionRate: 10,
    telegramId: null,
    avatarUrl: 'https://example.com/a.png',
    isAdmin: false,
    isStaff: false,
    permissions: ['read'],
    roles: null,
    isPaidMember: true,
    inviteEarningsTotal: 3,
    inviteEarningsSettled: null,
    ...overrides,
  };
}

/** The attributes of a subscription summary as the backend sends them. */
export function subscriptionAttributesJson(
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    available: true,
    status: 'active',
    subscriptionUrl: 'https://sub.example.com/s/abc',
    panelSubId: 'starter',
    message: null,
    lastSyncedAt: 1_760_000_000,
    plan: { id: 2, name: 'Starter', transferEnable: { value: 100, unit: 'GB' }, price: 9.9 },
    balance: { value: 0, unit: 'CNY' },
    traffic: {
      upload: { value: 1, unit: 'GB' },
      download: { value: 2, unit: 'GB' },
      used: { value: 3, unit: 'GB' },
      transferEnable: { value: 100, unit: 'GB' },
      remaining: { value: 97, unit: 'GB' },
    },
    ...overrides,
  };
}

/** Wraps attributes in a JSON:API document. */
export function jsonApiDocument(type: string, attributes: Record<string, unknown>) {
  return { data: { type, id: '1', attributes } };
}

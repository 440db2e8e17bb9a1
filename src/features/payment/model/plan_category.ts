/** The plan page's two tabs; a row belongs to `onetime` only when its period is "onetime". */
export type PlanCategory = 'subscription' | 'onetime';

export const PlanCategory = {
  subscription: 'subscription',
  onetime: 'onetime',
  values: ['subscription', 'onetime'],
} as const satisfies Record<string, PlanCategory | readonly PlanCategory[]>;

export const onetimePeriod = 'onetime';

export function categoryOfPeriod(period: string): PlanCategory {
  return period === onetimePeriod ? 'onetime' : 'subscription';
}

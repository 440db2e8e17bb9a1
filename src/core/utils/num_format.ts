import { formatGroupedNumber } from './grouped_number';

export const NumFormat = {
  /** Grouped, with no decimals for whole numbers and two for any other. */
  formatNum(value: number): string {
    return formatGroupedNumber(value);
  },
  /** Always yuan, whatever the currency of the amount. */
  formatAmount(value: number): string {
    return `¥${formatGroupedNumber(value)}`;
  },
} as const;

import type { ValueUnit } from '../../../core/model/value_unit';

/** How much of the plan's traffic is used, 0..1; 0 when the plan has no traffic at all. */
export function usageFraction(used: ValueUnit, total: ValueUnit): number {
  const totalBytes = total.inBytes;
  if (!(totalBytes > 0)) return 0;
  return Math.min(1, Math.max(0, used.inBytes / totalBytes));
}

/** "12.5GB/100GB": each value as it came, with its unit, no spaces. */
export function usageText(used: ValueUnit, total: ValueUnit): string {
  return `${used.formatPlain()}${used.unit}/${total.formatPlain()}${total.unit}`;
}

import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

/**
 * Parses JSON keeping every number as a `LosslessNumber` (its source text), so that readers can
 * tell 5 from 5.0 and keep long ids whole. Duplicate keys keep the last value, as `JSON.parse`.
 */
export function parseLosslessJson(text: string): unknown {
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
}

/** JSON text in which lossless numbers and bigints are written with all their digits. */
export function stringifyLosslessJson(value: unknown): string {
  return stringify(value) ?? '';
}

/**
 * An axios `transformResponse` for APIs read with lossless numbers. An empty body is no value;
 * text that is no JSON stays text, as axios's own reader leaves it, and fails the model instead.
 */
export function losslessTransformResponse(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  if (data.trim() === '') return undefined;
  try {
    return parseLosslessJson(data);
  } catch {
    return data;
  }
}

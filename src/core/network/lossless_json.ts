import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

const keepNumberText: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined
    ? new LosslessNumber(context.source)
    : value;

// Where `JSON.parse` hands a reviver each number's source text (current Chromium and WebView),
// the native parser keeps numbers as exactly as the script parser, many times faster: a
// megabytes-long answer then parses without holding the screen up for seconds.
const nativeKeepsNumberText = (() => {
  let seen: string | undefined;
  JSON.parse('1.0', ((_key, value, context) => {
    seen = context?.source;
    return value;
  }) as SourceReviver as Parameters<typeof JSON.parse>[1]);
  return seen === '1.0';
})();

/**
 * Parses JSON keeping every number as a `LosslessNumber` (its source text), so that readers can
 * tell 5 from 5.0 and keep long ids whole. Duplicate keys keep the last value, as `JSON.parse`.
 */
export function parseLosslessJson(text: string): unknown {
  if (nativeKeepsNumberText) {
    return JSON.parse(text, keepNumberText as Parameters<typeof JSON.parse>[1]);
  }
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

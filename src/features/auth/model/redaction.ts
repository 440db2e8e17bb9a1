/** Node's console and inspector call this instead of walking the fields. */
export const inspectSymbol = Symbol.for('nodejs.util.inspect.custom');

export const redacted = '<redacted>';

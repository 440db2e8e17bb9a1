// Marker types: they carry no code, only a brand that the crash-report filter can test.

const failureBrand: unique symbol = Symbol('Failure');
const unexpectedBrand: unique symbol = Symbol('UnexpectedFailure');
const expectedMeasuredBrand: unique symbol = Symbol('ExpectedMeasuredFailure');

/** Any failure value of ours. */
export interface Failure {
  readonly [failureBrand]: true;
}

/** A failure nobody expected: worth a crash report. */
export interface UnexpectedFailure extends Failure {
  readonly [unexpectedBrand]: true;
}

/** A failure we expect and only count (missing permission, bad configuration). */
export interface ExpectedMeasuredFailure extends Failure {
  readonly [expectedMeasuredBrand]: true;
}

function hasBrand(value: unknown, brand: symbol): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Record<symbol, unknown>)[brand] === true
  );
}

export const Failure = {
  brand: failureBrand,
  is: (value: unknown): value is Failure => hasBrand(value, failureBrand),
} as const;

export const UnexpectedFailure = {
  brand: unexpectedBrand,
  is: (value: unknown): value is UnexpectedFailure => hasBrand(value, unexpectedBrand),
} as const;

export const ExpectedMeasuredFailure = {
  brand: expectedMeasuredBrand,
  is: (value: unknown): value is ExpectedMeasuredFailure => hasBrand(value, expectedMeasuredBrand),
} as const;

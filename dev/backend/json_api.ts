import { ApiError } from './api_error';

/** A JSON:API resource object. */
export function resource(type: string, id: number | string, attributes: object) {
  return { type, id: String(id), attributes };
}

/**
 * The "attributes" of a request document, checked to be of the expected resource type.
 * A missing or foreign envelope is the client's fault, so it answers 400.
 */
export function readAttributes(body: unknown, type: string): Record<string, unknown> {
  const data = isObject(body) ? body.data : undefined;
  if (!isObject(data)) {
    throw new ApiError(400, 'invalid_request', 'The request body must be a document with "data".');
  }
  if (data.type !== type) {
    throw new ApiError(400, 'invalid_request', `The resource type must be "${type}".`);
  }
  const attributes = data.attributes ?? {};
  if (!isObject(attributes)) {
    throw new ApiError(400, 'invalid_request', '"attributes" must be an object.');
  }
  return attributes;
}

/** A required text attribute, trimmed. */
export function textAttribute(attributes: Record<string, unknown>, name: string): string {
  const value = attributes[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new ApiError(422, 'invalid_request', `"${name}" is required.`);
  }
  return value.trim();
}

/** A positive integer query parameter, or the fallback when it is absent. */
export function intQuery(value: unknown, name: string, fallback: number, max?: number): number {
  if (value === undefined || value === '') return fallback;
  const text = String(value);
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    throw new ApiError(400, 'invalid_request', `"${name}" must be a positive integer.`);
  }
  const parsed = Number(text);
  return max === undefined ? parsed : Math.min(parsed, max);
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

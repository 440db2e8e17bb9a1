import type { ProviderBase, ProviderContainer, ProviderObserver } from './core/state';

type AnyProvider = ProviderBase<unknown>;

function labelOf(provider: AnyProvider): string {
  return provider.name ?? provider.kind;
}

/**
 * A value's text form. Objects without a text form of their own show only their class, so
 * nothing inside a service (a token, say) reaches the log by accident.
 */
export function textOf(value: unknown): string {
  if (value === null || typeof value !== 'object') return String(value);
  if ('kind' in value && typeof value.kind === 'string') {
    if (value.kind === 'data' && 'value' in value) return `AsyncData(${textOf(value.value)})`;
    if (value.kind === 'loading') return 'AsyncLoading()';
    if (value.kind === 'error' && 'error' in value) return `AsyncError(${textOf(value.error)})`;
  }
  if (value instanceof Error) return String(value);
  if (Array.isArray(value)) return `List(length: ${value.length})`;
  if (value.toString !== Object.prototype.toString) return String(value);
  return `Instance of '${value.constructor?.name ?? 'Object'}'`;
}

/** Writes each provider change to the developer log; the console printer and log file never see it. */
export class ProviderLogObserver implements ProviderObserver {
  constructor(private readonly write: (line: string) => void = (line) => console.debug(line)) {}

  didAddProvider(provider: AnyProvider, value: unknown, _container: ProviderContainer): void {
    this.write(`didAddProvider : ${labelOf(provider)} : ${textOf(value)}`);
  }

  didUpdateProvider(
    provider: AnyProvider,
    previous: unknown,
    next: unknown,
    _container: ProviderContainer,
  ): void {
    this.write(`didUpdateProvider : ${labelOf(provider)} : ${textOf(previous)} -> ${textOf(next)}`);
  }

  didDisposeProvider(provider: AnyProvider, _container: ProviderContainer): void {
    this.write(`didDisposeProvider : ${labelOf(provider)}`);
  }
}

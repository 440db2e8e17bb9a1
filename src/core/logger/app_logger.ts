import { Logger } from './logger';

// Mixins need a constructor type that takes any arguments; TypeScript requires `any[]` here.
// biome-ignore lint/suspicious/noExplicitAny: the mixin constructor signature
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** The name of an object's logger: its class name, unless the class names it itself. */
export function loggerNameOf(target: object): string {
  const own = (target as { loggerName?: unknown }).loggerName;
  return typeof own === 'string' ? own : target.constructor.name;
}

function withLogger<TBase extends Constructor>(Base: TBase, category: 'app' | 'infra') {
  abstract class WithLogger extends Base {
    static readonly loggerCategory = category;
    /** The logger named after this object's class. */
    get logger(): Logger {
      return Logger.named(loggerNameOf(this));
    }
  }
  return WithLogger;
}

class Plain {}

/** Gives a feature class its own logger. */
export const AppLogger = <TBase extends Constructor>(Base: TBase = Plain as unknown as TBase) =>
  withLogger(Base, 'app');

/** Gives an infrastructure class its own logger. */
export const InfraLogger = <TBase extends Constructor>(Base: TBase = Plain as unknown as TBase) =>
  withLogger(Base, 'infra');

import { Logger } from '../../core/logger/logger';
import { stackOf } from '../../core/logger/stack_of';
import type { Clock } from '../../core/platform/clock';

/** Runs one named bootstrap step, timing it on the "bootstrap" logger; rethrows its failure. */
export async function initStep<T>(name: string, body: () => Promise<T>, clock: Clock): Promise<T> {
  const started = clock.now();
  const logger = Logger.bootstrap;
  logger.info(`initializing [${name}]`);
  try {
    const result = await body();
    logger.debug(`[${name}] initialized in ${Math.floor(clock.now() - started)}ms`);
    return result;
  } catch (error) {
    logger.error(`[${name}] error initializing`, error, stackOf(error));
    throw error;
  }
}

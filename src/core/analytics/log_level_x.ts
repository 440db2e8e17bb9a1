import type { SeverityLevel } from '@sentry/core';
import { Level } from '../logger/level';

export const LogLevelX = {
  /** The crash-report level of a logging level; off has none. */
  toCrashReportLevel(level: Level): SeverityLevel | undefined {
    if (level.priority >= Level.off.priority) return undefined;
    if (level.priority >= Level.error.priority) return 'error';
    if (level.priority >= Level.warning.priority) return 'warning';
    if (level.priority >= Level.info.priority) return 'info';
    return 'debug';
  },
};

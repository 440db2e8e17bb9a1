/** The core's log verbosity as written into the core options ("log-level"). */
export const logLevels = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'panic'] as const;

export type LogLevel = (typeof logLevels)[number];

export const LogLevel = {
  values: logLevels,
  /** The JSON value is the member name itself. */
  toJson: (level: LogLevel): string => level,
  toText: (level: LogLevel): string => `LogLevel.${level}`,
} as const;

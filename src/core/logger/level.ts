/** A logging level: records pass when their priority is at least the minimum level's. */
export interface Level {
  readonly name: string;
  readonly priority: number;
}

export const Level = {
  all: { name: 'All', priority: 0 },
  debug: { name: 'Debug', priority: 2 },
  info: { name: 'Info', priority: 4 },
  warning: { name: 'Warning', priority: 8 },
  error: { name: 'Error', priority: 16 },
  off: { name: 'Off', priority: 100 },
} as const satisfies Record<string, Level>;

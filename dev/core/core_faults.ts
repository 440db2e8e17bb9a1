/** Ways the simulated core can be told to misbehave, switched over HTTP or given at start. */
export interface CoreFaults {
  /** "start" reports "Stopped" with this alert (and message) and the port never opens. */
  startAlert: { alert: string; message?: string } | null;
  /** "start" reports "Started", but the background port never opens. */
  portNeverOpens: boolean;
  /** The background core dies this many milliseconds after a successful Start call. */
  crashAfterStartMs: number | null;
  /** Parse answers FAILED with this message. */
  parseFailure: string | null;
  /** The next this-many Parse calls raise a gRPC error instead of answering. */
  parseErrors: number;
  /** Start answers with this message type and message instead of starting. */
  startAnswer: { messageType: string; message: string } | null;
  /** ChangeTavorinSettings answers with this message type and message instead of applying. */
  optionsAnswer: { messageType: string; message: string } | null;
  /** Start raises UNAVAILABLE, as a core that is going away does, instead of answering. */
  startUnavailable: boolean;
  /** "stop" leaves the background core and its port up. */
  stopKeepsPortOpen: boolean;
  /** The next this-many SayHello calls fail with UNAVAILABLE. */
  helloFailures: number;
  /** Restart reloads the configuration, then drops the call's stream instead of answering. */
  restartDropsStream: boolean;
  /** Restart answers with this message type and message, the running configuration kept. */
  restartAnswer: { messageType: string; message: string } | null;
  /** The next this-many SelectOutbound calls raise a gRPC INTERNAL error. */
  selectOutboundErrors: number;
  /** SelectOutbound switches but never reports the new choice on the groups stream. */
  selectOutboundUnreported: boolean;
}

export const noFaults: CoreFaults = {
  startAlert: null,
  portNeverOpens: false,
  crashAfterStartMs: null,
  parseFailure: null,
  parseErrors: 0,
  startAnswer: null,
  startUnavailable: false,
  optionsAnswer: null,
  stopKeepsPortOpen: false,
  helloFailures: 0,
  restartDropsStream: false,
  restartAnswer: null,
  selectOutboundErrors: 0,
  selectOutboundUnreported: false,
};

export class FaultInputError extends Error {}

const checks: { [K in keyof CoreFaults]: (value: unknown) => boolean } = {
  startAlert: (v) =>
    v === null ||
    (isRecord(v) &&
      typeof v.alert === 'string' &&
      (v.message === undefined || typeof v.message === 'string')),
  portNeverOpens: (v) => typeof v === 'boolean',
  crashAfterStartMs: (v) => v === null || isCount(v),
  parseFailure: (v) => v === null || typeof v === 'string',
  parseErrors: isCount,
  startAnswer: (v) =>
    v === null ||
    (isRecord(v) && typeof v.messageType === 'string' && typeof v.message === 'string'),
  startUnavailable: (v) => typeof v === 'boolean',
  optionsAnswer: (v) =>
    v === null ||
    (isRecord(v) && typeof v.messageType === 'string' && typeof v.message === 'string'),
  stopKeepsPortOpen: (v) => typeof v === 'boolean',
  helloFailures: isCount,
  restartDropsStream: (v) => typeof v === 'boolean',
  restartAnswer: (v) =>
    v === null ||
    (isRecord(v) && typeof v.messageType === 'string' && typeof v.message === 'string'),
  selectOutboundErrors: isCount,
  selectOutboundUnreported: (v) => typeof v === 'boolean',
};

/** Validates a partial set of switches from outside; unknown keys and bad values are refused. */
export function readFaults(input: unknown): Partial<CoreFaults> {
  if (!isRecord(input)) throw new FaultInputError('faults must be a JSON object');
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    const check = (checks as Record<string, ((v: unknown) => boolean) | undefined>)[key];
    if (!check) throw new FaultInputError(`unknown fault: ${key}`);
    if (!check(value)) throw new FaultInputError(`bad value for fault ${key}`);
    out[key] = value;
  }
  return out as Partial<CoreFaults>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

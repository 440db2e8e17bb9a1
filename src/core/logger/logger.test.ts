/*
 * Follows records from a named logger through the facade and the controller to the console and
 * file printers, then checks the error hooks and the loggers that classes get. Apart from the
 * class loggers, which live on the app-wide facade, tests that log build their own `LogFacade`, so
 * levels, sequence numbers and controllers do not leak between them. Its clock is fixed, which
 * lets whole lines be compared exactly. File output is written asynchronously, so a test flushes
 * the file printer before it reads the file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/fake/memory_files';
import { AppLogger, InfraLogger } from './app_logger';
import { ConsolePrinter } from './console_printer';
import { installPlatformErrorHook, logFrameworkError } from './error_hooks';
import { FileLogPrinter, maxPendingLogText } from './file_log_printer';
import type { LogPrinter } from './log_printer';
import type { LogRecord } from './log_record';
import { LogFacade, Logger } from './logger';
import { LoggerController } from './logger_controller';
import { timeOfDay } from './time_of_day';

const savedTz = process.env.TZ;
beforeEach(() => {
  // The expected times below are written for UTC, so the zone is pinned and the results do not
  // depend on the machine.
  process.env.TZ = 'UTC';
});
afterEach(() => {
  process.env.TZ = savedTz;
});

// 2025-03-04T05:06:07.089 UTC
const at = Date.UTC(2025, 2, 4, 5, 6, 7, 89);

/**
 * Nothing is installed on the facade yet: records reach `lines` only after a test calls `preInit`
 * or `init` with this console.
 */
function setUp() {
  const lines: string[] = [];
  const facade = new LogFacade(() => at);
  const files = new MemoryFiles();
  // The real console printer, writing into a list instead of the console.
  const console: LogPrinter = new ConsolePrinter((text) => lines.push(text));
  return { lines, facade, files, console };
}

describe('time of day', () => {
  // Whole milliseconds print three digits and a fraction prints six: 0.25 ms is 250 microseconds,
  // hence `.089250`. Near this epoch value a double moves in steps of about 0.00024, so `at +
  // 0.001` is stored as roughly 0.00098 more; the expected `001` therefore needs rounding, as
  // cutting off would lose the microsecond.
  it.each([
    [at, '05:06:07.089'],
    [at + 0.25, '05:06:07.089250'],
    [at + 0.001, '05:06:07.089001'],
    [Date.UTC(2025, 0, 1, 23, 59, 59, 999), '23:59:59.999'],
  ])('%d → %s', (time, text) => {
    expect(timeOfDay(time)).toBe(text);
  });
});

describe('line formats', () => {
  it('writes an info record as one console line and one file line', async () => {
    const { lines, facade, files, console } = setUp();
    LoggerController.init('/w/app.log', files, { facade, console });
    facade.logger('bootstrap').info('initializing [directories]');
    await LoggerController.instance(facade)?.filePrinter?.flush();

    expect(lines).toEqual(['05:06:07.089 [INFO]     [bootstrap] initializing [directories]']);
    expect(await files.read('/w/app.log')).toBe(
      '05:06:07.089 - [I] bootstrap: initializing [directories]\n',
    );
  });

  // The padding counts the brackets: `[INFO]` is 6 characters and gets 4 spaces, `[WARNING]` is 9
  // and gets 1. The line format adds one more space before the logger name.
  it.each([
    ['debug', '[DEBUG]   '],
    ['info', '[INFO]    '],
    ['warning', '[WARNING] '],
    ['error', '[ERROR]   '],
  ] as const)('pads the %s label to ten characters', (level, label) => {
    const { lines, facade, console } = setUp();
    LoggerController.preInit({ facade, console });
    facade.logger('x')[level]('m');
    expect(lines).toEqual([`05:06:07.089 ${label} [x] m`]);
  });

  it('puts error and stack trace in the file, only the stack trace on the console', async () => {
    const { lines, facade, files, console } = setUp();
    LoggerController.init('/w/app.log', files, { facade, console });
    // The stack trace is passed by hand because the controller's default options have
    // `stackTraceLevel` off, so the facade would add none.
    facade.logger('net').warning('request failed', new Error('timeout'), 'at fetch (a.ts:1)');
    await LoggerController.instance(facade)?.filePrinter?.flush();

    expect(lines).toEqual(['05:06:07.089 [WARNING]  [net] request failed', 'at fetch (a.ts:1)']);
    expect(await files.read('/w/app.log')).toBe(
      '05:06:07.089 - [W] net: request failed\nError: timeout\nat fetch (a.ts:1)\n',
    );
  });

  it('numbers records in order', () => {
    const facade = new LogFacade(() => at);
    const seen: number[] = [];
    facade.install(
      { onLog: (r) => seen.push(r.sequenceNumber) },
      { level: { name: 'All', priority: 0 }, stackTraceLevel: { name: 'Off', priority: 100 } },
    );
    facade.logger('a').info('1');
    facade.logger('b').debug('2');
    // The counter belongs to the facade, not to each logger, so the first record of `b` continues
    // after that of `a`.
    expect(seen).toEqual([0, 1]);
    expect(facade.logger('a')).toBe(facade.logger('a'));
  });
});

describe('logger controller phases', () => {
  it('goes from console only, to console and file, to info and above', async () => {
    const { lines, facade, files, console } = setUp();
    await files.write('/w/app.log', 'last launch\n');
    // A logger can be taken before any printer is installed, since it asks its facade anew at each
    // call; this one serves all three phases.
    const log = facade.logger('bootstrap');

    LoggerController.preInit({ facade, console });
    log.debug('before init');
    const controller = LoggerController.init('/w/app.log', files, { facade, console });
    log.debug('after init');
    await LoggerController.postInit(true, facade);
    log.debug('dropped after post-init');
    log.info('kept after post-init');
    await controller.filePrinter?.flush();

    // Cuts the 12 characters of the time and the space after it.
    expect(lines.map((l) => l.slice(13))).toEqual([
      '[DEBUG]    [bootstrap] before init',
      '[DEBUG]    [bootstrap] after init',
      '[INFO]     [bootstrap] kept after post-init',
    ]);
    // Truncated at first use: nothing from the last launch or from before init.
    expect(await files.read('/w/app.log')).toBe(
      '05:06:07.089 - [D] bootstrap: after init\n05:06:07.089 - [I] bootstrap: kept after post-init\n',
    );
  });

  it('without debug mode drops the file and debug records, keeps info on the console and crash reports', async () => {
    const { lines, facade, files, console } = setUp();
    const analytics: string[] = [];
    const controller = LoggerController.init('/w/app.log', files, { facade, console });
    controller.addPrinter({ onLog: (r) => analytics.push(r.message) });
    facade.logger('a').info('during start-up');
    // Taken before `postInit`, which removes the printer from the map; afterwards
    // `controller.filePrinter` is null and there would be nothing to flush.
    const file = controller.filePrinter;
    await LoggerController.postInit(false, facade);
    facade.logger('a').debug('debug after');
    facade.logger('a').info('info after');
    await file?.flush();

    expect([...controller.printers.keys()]).toEqual(['analytics']);
    expect(lines.at(-1)).toContain('[INFO]     [a] info after');
    expect(lines.join('\n')).not.toContain('debug after');
    // The removal notice is a debug record, yet it arrives because `postInit` removes the printer
    // before it raises the level to info. The notice about adding `analytics` is missing because
    // it is logged before that printer enters the map.
    expect(analytics).toEqual(['during start-up', 'removing [app] printer', 'info after']);
    expect(await files.read('/w/app.log')).not.toContain('after');
  });

  it('keeps the first printer added under a name and fans out in insertion order', () => {
    const { facade, files } = setUp();
    const order: string[] = [];
    const controller = LoggerController.init('/w/app.log', files, {
      facade,
      console: { onLog: () => order.push('console') },
    });
    controller.addPrinter({ onLog: () => order.push('first') });
    controller.addPrinter({ onLog: () => order.push('second') });
    // Each `addPrinter` call logs a debug record of its own, which has already filled `order`; it
    // is emptied so that only the record below counts.
    order.length = 0;
    facade.logger('a').info('x');
    expect(order).toEqual(['console', 'first']);
    expect([...controller.printers.keys()]).toEqual(['app', 'analytics']);
  });
});

describe('file log printer', () => {
  it('keeps the waiting text bounded when the file is slow', async () => {
    const files = new MemoryFiles();
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only `write` is held back; `append` is inherited. A printer's first file operation is a
    // `write` and operations run one at a time, so everything logged after it waits in the buffer
    // until the gate opens.
    const slow = Object.assign(Object.create(files), {
      write: async (path: string, text: string) => {
        await gate;
        await files.write(path, text);
      },
    });
    const facade = new LogFacade(() => at);
    const printer = new FileLogPrinter('/w/app.log', slow);
    facade.install(printer, {
      level: { name: 'All', priority: 0 },
      stackTraceLevel: { name: 'Off', priority: 100 },
    });
    const line = 'x'.repeat(1000);
    facade.logger('a').info('first');
    // Each line is a little over 1,025 characters, so the loop logs about 3 million against a
    // limit of 1,048,576, and the oldest text is dropped several times.
    for (let i = 0; i < 3000; i++) facade.logger('a').info(`${i} ${line}`);
    release();
    await printer.flush();

    const text = await files.read('/w/app.log');
    // This record survives because the first `onLog` takes it out of the buffer at once, before
    // the loop begins to overfill it.
    expect(text.startsWith('05:06:07.089 - [I] a: first\n')).toBe(true);
    expect(text).toMatch(/\[\d+ characters of log dropped\]\n/);
    // The file holds the 28 characters of the first line plus one buffer within the limit; the
    // 2,000 leave room to spare.
    expect(text.length).toBeLessThan(maxPendingLogText + 2000);
    expect(text.endsWith(`2999 ${line}\n`)).toBe(true);
  });
});

describe('error hooks', () => {
  function capture() {
    const records: LogRecord[] = [];
    const facade = new LogFacade(() => at);
    facade.install(
      { onLog: (r) => records.push(r) },
      { level: { name: 'All', priority: 0 }, stackTraceLevel: { name: 'Off', priority: 100 } },
    );
    return { records, logger: facade.logger('app') };
  }

  it('logs framework errors unless silent', () => {
    const { records, logger } = capture();
    const error = new Error('render failed');
    logFrameworkError({ error }, logger);
    logFrameworkError({ error: new Error('quiet'), silent: true }, logger);
    expect(records).toHaveLength(1);
    expect(records[0]?.message).toBe('UI framework error: Error: render failed');
    expect(records[0]?.level.name).toBe('Error');
    expect(records[0]?.error).toBe(error);
    // No stack was given in the details, so it is derived from the error itself.
    expect(records[0]?.stackTrace).toBe(error.stack);
  });

  it('logs the window\'s uncaught errors and rejections on "app" and marks them handled', () => {
    const records: LogRecord[] = [];
    const facade = new LogFacade(() => at);
    LoggerController.preInit({ facade, console: { onLog: (r) => records.push(r) } });
    const target = new EventTarget();
    // The hook logs on the app's facade; point it at this one for the test.
    const remove = installPlatformErrorHook(target, facade.logger('app'));
    // The event must be cancelable: otherwise `preventDefault` has no effect and
    // `defaultPrevented` stays false. A plain event with an `error` property is enough, as the
    // hook reads just `error` and `message`.
    const uncaught = Object.assign(new Event('error', { cancelable: true }), {
      error: new Error('boom'),
    });
    const rejected = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'no answer',
    });
    target.dispatchEvent(uncaught);
    target.dispatchEvent(rejected);
    remove();
    // Sent after the hook is taken away, so a third record in the list below would mean a listener
    // was left behind.
    target.dispatchEvent(new Event('error'));

    expect(records.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ['app', 'Error', 'Uncaught platform error: Error: boom'],
      ['app', 'Error', 'Uncaught platform error: no answer'],
    ]);
    expect(uncaught.defaultPrevented && rejected.defaultPrevented).toBe(true);
  });
});

describe('class loggers', () => {
  it('names a logger after the class, also over an abstract generic base', () => {
    abstract class Base<T> {
      abstract value(): T;
    }
    // The mixin accepts an abstract base because its constructor type is itself abstract. The name
    // comes from the constructor of the created object, so neither `Base` nor the class the mixin
    // puts in between shows up.
    class ConnectNotifier extends AppLogger(Base<number>) {
      value() {
        return 1;
      }
    }
    class CoreLink extends InfraLogger() {}
    expect(new ConnectNotifier().logger.name).toBe('ConnectNotifier');
    // Identity holds because the facade keeps one logger per name and both sides ask the same
    // app-wide facade.
    expect(new CoreLink().logger).toBe(Logger.named('CoreLink'));
  });
});

import { isLosslessNumber, parse, stringify } from 'lossless-json';
import { err, ok, type Result } from 'neverthrow';
import type { Logger } from '../core/logger/logger';
import { stackOf } from '../core/logger/stack_of';
import type { Files } from '../core/platform/files';
import { removeDanglingDnsDetours } from './dns_detour_repair';
import { ResponseCode } from './gen/qcommon/common_pb';
import type { ParseResponse } from './gen/qcore/core_pb';

/** What the repair found: a configuration object, no file, or something else. */
export type PatchOutcome = 'patched' | 'missing' | 'notAnObject';

export interface ConfigCheckSteps {
  parse(): Promise<ParseResponse>;
  /** The service's set-up; its result is ignored. */
  setup(): PromiseLike<unknown>;
  patch(): Promise<PatchOutcome>;
  logger: Logger;
}

export async function validateConfigByPath(
  steps: ConfigCheckSteps,
  configPath: string,
): Promise<Result<void, string>> {
  let answer: ParseResponse;
  try {
    answer = await steps.parse();
  } catch {
    // The foreground core did not answer: set it up again and ask once more.
    await steps.setup();
    answer = await steps.parse();
  }
  if (answer.responseCode !== ResponseCode.OK) {
    return err(`${ResponseCode[answer.responseCode]} ${answer.message}`);
  }
  let outcome: PatchOutcome;
  try {
    outcome = await steps.patch();
  } catch (error) {
    steps.logger.error(`Gagal mem-patch konfigurasi sing-box: ${error}`, error, stackOf(error));
    return ok(undefined);
  }
  // An empty Parse answer reads as OK; without a configuration object the check has failed.
  if (outcome === 'missing') return err(`Config file does not exist at ${configPath}`);
  if (outcome === 'notAnObject') return err('Config is not a valid JSON object');
  return ok(undefined);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);

// A number the native reader might round or overflow: 16 digits or more, or an exponent. Text
// inside strings may match as well; that only costs the slower reader.
const mayLoseDigits = /[:,[]\s*-?(?:\d{16}|[\d.]{17}|[\d.]+[eE])/;

export async function patchSingboxConfig(
  files: Files,
  path: string,
  logger: Logger,
): Promise<PatchOutcome> {
  logger.info(`Patching sing-box config at: ${path}`);
  if (!(await files.exists(path))) {
    logger.warning(`Config file does not exist at ${path}`);
    return 'missing';
  }
  let config: unknown;
  let lossless = false;
  try {
    const text = await files.read(path);
    // Lossless, so that large integers in the core's configuration survive the rewrite; the
    // native reader is several times faster and enough when no number can lose digits.
    lossless = mayLoseDigits.test(text);
    config = lossless ? parse(text) : JSON.parse(text);
  } catch {
    config = undefined;
  }
  if (!isObject(config)) {
    logger.warning('Config is not a valid JSON object');
    return 'notAnObject';
  }
  removeDanglingDnsDetours(config, {
    outbounds: (tags) => logger.info(`Identified all outbounds: {${[...tags].join(', ')}}`),
    server: (tag, detour) => logger.info(`DNS server tag: ${tag}, detour: ${detour}`),
    removed: (tag, detour) =>
      logger.info(
        `Removing invalid detour '${detour}' (outbound not found) from DNS server '${tag}'`,
      ),
  });
  await files.write(path, (lossless ? stringify(config) : JSON.stringify(config)) ?? '');
  logger.info('Finished patching sing-box config');
  return 'patched';
}

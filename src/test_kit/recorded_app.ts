import { afterAll, beforeAll } from 'vitest';
import type { RetrofitResult } from '../core/network/retrofit_result';
import type { ProviderContainer } from '../core/state';
import { appContainer } from './app_container';
import { type RecordedAnswers, startRecordedAnswers } from './recorded_answers';

export interface RecordedApp {
  readonly server: RecordedAnswers;
  readonly container: ProviderContainer;
}

/** For the whole file: a server of recorded answers, and an app container that calls it. */
export function recordedAnswersApp(): RecordedApp {
  let server: RecordedAnswers | undefined;
  let container: ProviderContainer | undefined;
  beforeAll(async () => {
    server = await startRecordedAnswers();
    ({ container } = appContainer({ apiOrigin: server.url }));
  });
  afterAll(async () => {
    container?.dispose();
    await server?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the recorded answers start before the first test');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get container() {
      return started(container);
    },
  };
}

/** The data of a success; a failure fails the test with its message. */
export function dataOf<T>(result: RetrofitResult<T>): T {
  if (!result.isSuccess) throw new Error(`expected a success, got: ${result.message}`);
  return result.data;
}

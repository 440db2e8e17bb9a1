// A development page that drives the real core service against the simulated core: set-up,
// start with a sample subscription, stop, with every published status listed.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Environment, environmentProvider } from '../core/app_info/environment';
import { capacitorPlatform } from '../core/platform/capacitor/capacitor_platform';
import { platformProvider } from '../core/platform/platform_provider';
import { sharedPreferencesProvider } from '../core/preferences/shared_preferences_provider';
import { ProviderContainer } from '../core/state';
import { coreFilesProvider } from '../tavorincore/core_files';
import type { TavorinCoreService } from '../tavorincore/tavorin_core_service';
import { tavorinCoreServiceProvider } from '../tavorincore/tavorin_core_service_provider';

// Development only: a made-up server in share-link form, for the core to parse.
const sampleSubscription =
  'trojan://sample@jp1.example.net:443?sni=jp1.example.net#Japan%2001\nhysteria2://pw@tw1.example.net:443#Taiwan%2001';

/**
 * Puts the sample at rawPath, checks it, then starts the core from configPath. Failed results come
 * back as text for the page, and a failed check ends the run before anything is started. Errors
 * that are thrown instead, for example by the file write, pass through to the caller.
 */
async function startWithSample(service: TavorinCoreService, container: ProviderContainer) {
  const files = await container.read(coreFilesProvider.future);
  // Written before the check, because the service is handed the path of this text and not the text
  // itself.
  await files.files.write(files.rawPath, sampleSubscription);
  const checked = await service.validateConfigByPath(files.configPath, files.rawPath);
  if (checked.isErr()) return `check failed: ${checked.error}`;
  const started = await service.start(files.configPath, false);
  return started.isErr() ? `start failed: ${String(started.error)}` : 'started';
}

function CorePage({ container }: { container: ProviderContainer }) {
  const service = container.read(tavorinCoreServiceProvider);
  const [statuses, setStatuses] = useState<string[]>([]);
  const [result, setResult] = useState('');
  useEffect(() => {
    // The updater form appends to the latest list, so statuses that arrive in quick succession,
    // before a new render, are all kept.
    const subscription = service.statusSubject.subscribe((status) =>
      setStatuses((list) => [...list, String(status)]),
    );
    // Without this, an unmounted page would stay subscribed, and a remount would list statuses
    // through two subscriptions.
    return () => subscription.unsubscribe();
  }, [service]);
  // Shows the name with an ellipsis while the work runs, then replaces it with the text the work
  // resolves to. The buttons turn failed results into text themselves, so the second handler deals
  // with rejections, such as an exception inside the service.
  const run = (name: string, work: () => Promise<string>) => {
    setResult(`${name}…`);
    work().then(setResult, (error: unknown) => setResult(`${name} error: ${String(error)}`));
  };
  return (
    <main data-testid="core.page" style={{ fontFamily: 'monospace', padding: 16 }}>
      <button
        type="button"
        data-testid="core.setup"
        onClick={() =>
          run('setup', async () => {
            const r = await service.setup();
            return r.isOk() ? 'setup done' : `setup failed: ${r.error}`;
          })
        }
      >
        setup
      </button>
      <button
        type="button"
        data-testid="core.start"
        onClick={() => run('start', () => startWithSample(service, container))}
      >
        start
      </button>
      <button
        type="button"
        data-testid="core.stop"
        onClick={() =>
          run('stop', async () => {
            const r = await service.stop();
            return r.isOk() ? 'stopped' : `stop failed: ${r.error}`;
          })
        }
      >
        stop
      </button>
      <p data-testid="core.result">{result}</p>
      <ol data-testid="core.statuses">
        {statuses.map((status, i) => (
          // Statuses repeat and never reorder, so the position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: append-only list
          <li key={i}>{status}</li>
        ))}
      </ol>
    </main>
  );
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('core.html has no #root element');
  // The overrides are given at creation, ahead of the first read, so providers built from this
  // container see the dev environment and the Capacitor platform from the start.
  const container = new ProviderContainer({
    overrides: [
      environmentProvider.overrideWithValue(Environment.dev),
      platformProvider.overrideWithValue(capacitorPlatform()),
    ],
  });
  // Awaited before rendering, because CorePage reads the core service synchronously in its first
  // render and has no loading state for preferences.
  await container.read(sharedPreferencesProvider.future);
  createRoot(root).render(<CorePage container={container} />);
}

// Nothing awaits this promise, so an error in main, such as a missing root element, surfaces as an
// unhandled rejection in the console.
void main();

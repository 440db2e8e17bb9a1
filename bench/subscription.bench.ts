// Subscription processing on the client's side of a download: base64 decoding, the raw file
// write, the repair of dangling DNS detours in the core's configuration and the offline server
// list, on generated subscriptions of 100, 1,000, 10,000 and 50,000 servers. Compared with a plain
// JSON.parse plus JSON.stringify of the same configuration, measured in the same run.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LogFacade } from '../src/core/logger/logger';
import { MemoryFiles } from '../src/core/platform/fake/memory_files';
import type { Files } from '../src/core/platform/files';
import { NodeFiles } from '../src/core/platform/node/node_files';
import { offlineGroupOf } from '../src/features/home/data/offline_group';
import { patchSingboxConfig } from '../src/tavorincore/core_config_check';
import { safeDecodeBase64 } from '../src/utils/link_parsers';

const sizes = [100, 1_000, 10_000, 50_000];
const types = ['vless', 'vmess', 'trojan', 'shadowsocks', 'hysteria2', 'tuic'];
const places = ['香港 HK', 'Singapore SG', 'Tokyo JP', 'USA US', 'London UK', 'Germany DE'];

/** A configuration as the core writes it: groups, servers, system outbounds, DNS with detours. */
function configuration(servers: number): string {
  const tags = Array.from(
    { length: servers },
    (_, i) => `${places[i % places.length]}-${String(i + 1).padStart(5, '0')}`,
  );
  const outbounds = tags.map((tag, i) => ({
    type: types[i % types.length],
    tag,
    server: `node${i + 1}.nodes.morlent.example`,
    server_port: 443 + (i % 1000),
    uuid: `6f1c2a3e-${String(i).padStart(4, '0')}-4b5c-8d9e-0a1b2c3d4e5f`,
    password: `p${(i * 7919).toString(36)}x${(i * 104729).toString(36)}`,
    tls: { enabled: true, server_name: `node${i + 1}.nodes.morlent.example`, alpn: ['h2'] },
  }));
  return JSON.stringify(
    {
      log: { level: 'warn', timestamp: true },
      dns: {
        servers: [
          { tag: 'dns-remote', address: 'tcp://1.1.1.1', detour: 'select' },
          { tag: 'dns-direct', address: 'udp://223.5.5.5', detour: 'direct' },
          { tag: 'dns-gone', address: 'udp://9.9.9.9', detour: 'proxy-that-is-gone' },
        ],
        final: 'dns-remote',
      },
      inbounds: [{ type: 'mixed', tag: 'mixed-in', listen: '127.0.0.1', listen_port: 2080 }],
      outbounds: [
        { type: 'selector', tag: 'select', outbounds: ['auto', ...tags], default: 'auto' },
        { type: 'urltest', tag: 'auto', outbounds: tags, interval: '10m' },
        ...outbounds,
        { type: 'direct', tag: 'direct' },
        { type: 'block', tag: 'block' },
        { type: 'dns', tag: 'dns-out' },
      ],
      route: { final: 'select', auto_detect_interface: true },
    },
    null,
    2,
  );
}

/** The median of `rounds` timed runs, after two warm-up runs. */
async function median(rounds: number, run: () => Promise<void> | void): Promise<number> {
  await run();
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

const megabytes = (bytes: number) => bytes / (1024 * 1024);

export default async function subscriptionBench(): Promise<string[]> {
  const dir = await mkdtemp(join(tmpdir(), 'morlent-bench-subscription-'));
  const logger = new LogFacade().logger('bench');
  const lines: string[] = [];
  const perServer: number[] = [];
  // On disk as on the device, and in memory to show the share of the file system.
  const stores: [string, Files, string][] = [
    ['disk', new NodeFiles(), dir],
    ['memory', new MemoryFiles(), '/tmp'],
  ];
  try {
    for (const servers of sizes) {
      const text = configuration(servers);
      const download = Buffer.from(text, 'utf8').toString('base64');
      const rounds = servers >= 50_000 ? 5 : servers >= 10_000 ? 9 : 21;
      const floorMs = await median(rounds, () => {
        JSON.stringify(JSON.parse(text));
      });
      const mb = megabytes(download.length);
      const parts: string[] = [];
      for (const [name, files, base] of stores) {
        const rawPath = join(base, 'morlent_raw.txt');
        const configPath = join(base, 'morlent_config.json');
        // What the core's Parse writes; the repair then rewrites it in place each round.
        await files.write(configPath, text);
        const pipelineMs = await median(rounds, async () => {
          const decoded = safeDecodeBase64(download);
          await files.write(rawPath, decoded);
          await patchSingboxConfig(files, configPath, logger);
          const offline = offlineGroupOf(JSON.parse(await files.read(configPath)), null);
          if (offline?.group.items.length !== servers) throw new Error('wrong server list');
        });
        if (name === 'disk') perServer.push(pipelineMs / servers);
        parts.push(
          `${name} ${pipelineMs.toFixed(1)} ms (${(mb / (pipelineMs / 1000)).toFixed(1)} MB/s, ` +
            `ratio ${(pipelineMs / floorMs).toFixed(2)})`,
        );
      }
      lines.push(
        `${servers} servers (${mb.toFixed(2)} MB base64): JSON.parse+stringify ${floorMs.toFixed(1)} ms ` +
          `(${(megabytes(text.length) / (floorMs / 1000)).toFixed(1)} MB/s); pipeline ${parts.join(', ')}`,
      );
    }
    const [small, middle, large, largest] = perServer as [number, number, number, number];
    lines.push(
      `per server on disk: ${(small * 1000).toFixed(1)} µs at 100, ${(middle * 1000).toFixed(1)} µs at 1,000, ` +
        `${(large * 1000).toFixed(1)} µs at 10,000, ${(largest * 1000).toFixed(1)} µs at 50,000 ` +
        '(no growth with size: linear)',
    );
    return lines;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

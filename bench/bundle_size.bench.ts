// Size of the JavaScript a cold start must fetch before anything runs: the entry chunk of
// index.html and every chunk it imports statically (lazy pages are left out), gzipped. Set
// against React and ReactDOM alone, bundled by Vite the same way from a two-line entry. Each
// saving in the entry chunk is set against a build without it.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
// Inside the repository, so the tiny entry resolves react from our node_modules.
const work = join(root, '.tmp/bench-bundle-size');

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

async function buildWithManifest(
  projectRoot: string,
  outDir: string,
  undo: string[] = [],
): Promise<Manifest> {
  const previousNodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // Build settings are read from the environment (see build_settings.ts and vite.config.ts).
  process.env.VITE_UNDO_STARTUP_CUTS = undo.join(',');
  try {
    await build({
      root: projectRoot,
      mode: 'production',
      logLevel: 'warn',
      configFile: projectRoot === root ? undefined : false,
      build: { outDir, emptyOutDir: true, manifest: true, target: 'es2022' },
    });
  } finally {
    process.env.NODE_ENV = previousNodeEnv;
    delete process.env.VITE_UNDO_STARTUP_CUTS;
  }
  return JSON.parse(await readFile(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
}

/** The files of `entry` and of its static imports, each once. */
function initialFiles(manifest: Manifest, entry: string): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no chunk "${key}"`);
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry);
  return [...files];
}

/** The scripts index.html loads at once: its module entry and its modulepreload links. */
async function htmlScripts(outDir: string): Promise<string[]> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const found = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="\/?([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g),
  ].map((match) => match[1] as string);
  return [...new Set(found)];
}

async function gzipSize(outDir: string, files: string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = await readFile(join(outDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** The savings in the entry chunk, each with the build settings that leave it out. */
const cuts = [
  { label: 'class names kept, not function names', undo: ['names'] },
  { label: 'HTTP client and interceptors fetched with the first request', undo: ['lazyclient'] },
];

/** The initial JavaScript of a build of the app, gzipped. */
async function appInitial(outDir: string, undo: string[] = []) {
  const manifest = await buildWithManifest(root, outDir, undo);
  const files = initialFiles(manifest, 'index.html');
  return { manifest, files, size: await gzipSize(outDir, files) };
}

export default async function bundleSizeBench(): Promise<string[]> {
  const appOut = join(work, 'app-dist');
  const { manifest: appManifest, files: appFiles, size: app } = await appInitial(appOut);
  const fromHtml = await htmlScripts(appOut);
  // Lazy chunks that index.html preloads: fetched beside the entry, as they were by the
  // bootstrap's first steps before, and counted apart.
  const preloaded = fromHtml.filter((file) => !appFiles.includes(file));
  const preloadedSize = await gzipSize(appOut, preloaded);
  const without: { raw: number; gzip: number }[] = [];
  for (const [index, cut] of cuts.entries()) {
    without.push((await appInitial(join(work, `without-${index + 1}`), cut.undo)).size);
  }

  const reactRoot = join(work, 'react-only');
  await mkdir(reactRoot, { recursive: true });
  await writeFile(
    join(reactRoot, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><title>react</title></head>' +
      '<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>',
  );
  await writeFile(
    join(reactRoot, 'main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(createElement('div', null, 'hi'));\n",
  );
  const reactOut = join(reactRoot, 'dist');
  const reactManifest = await buildWithManifest(reactRoot, reactOut);
  const react = await gzipSize(reactOut, initialFiles(reactManifest, 'index.html'));

  const lines = [
    `initial JavaScript: ${appFiles.length} files, ${kB(app.raw)}, gzip ${kB(app.gzip)}`,
    `React + ReactDOM alone: ${kB(react.raw)}, gzip ${kB(react.gzip)}`,
    `ratio app / React (gzip): ${(app.gzip / react.gzip).toFixed(2)}`,
    `preloaded by index.html besides: ${preloaded.length} plugin chunks, gzip ${kB(preloadedSize.gzip)}`,
    'each saving, before (a build without it) → after (this build), gzip:',
    ...cuts.map((cut, index) => {
      const before = (without[index] as { gzip: number }).gzip;
      const r = (bytes: number) => (bytes / react.gzip).toFixed(2);
      return `  ${cut.label}: ${kB(before)} (${r(before)}) → ${kB(app.gzip)} (${r(app.gzip)})`;
    }),
  ];
  // A script that index.html loads must be a chunk of the build; an initial chunk must be loaded.
  const chunkFiles = new Set(Object.values(appManifest).map((chunk) => chunk.file));
  const missing = preloaded.filter((file) => !chunkFiles.has(file));
  const extra = appFiles.filter((file) => !fromHtml.includes(file));
  if (missing.length > 0 || extra.length > 0) {
    lines.push(
      `index.html and the manifest disagree: only in html ${missing.join(', ') || '-'}; ` +
        `only in manifest ${extra.join(', ') || '-'}`,
    );
  }
  return lines;
}

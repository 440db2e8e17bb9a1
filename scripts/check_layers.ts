// The layer rules that Biome cannot say with one set of restricted imports per file: each rule
// names who may import what, and a broken one fails the lint step with the rule's name.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * One rule is asked about each import of each source file. When breaks returns true, name and why
 * are printed, so why should tell the reader where the import belongs.
 */
interface LayerRule {
  name: string;
  why: string;
  /** Whether `file` (repo-relative) importing `target` breaks the rule. */
  breaks(file: string, target: Target): boolean;
}

/** An import as written, and for relative ones the repo-relative path it points at. */
interface Target {
  specifier: string;
  /**
   * Left undefined for packages, so the path helpers answer false for them and a rule about
   * packages has to look at the specifier.
   */
  resolved?: string;
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
/**
 * Whole path segments are compared: src/home/data/x.ts is in data, src/database/x.ts is not.
 */
const inDir = (file: string, dir: string) => file.split('/').includes(dir);
/**
 * The added slash keeps a sibling such as src/test_kit_old from counting as src/test_kit, while an
 * import of the directory itself still counts.
 */
const under = (target: Target, prefix: string) =>
  target.resolved !== undefined &&
  (target.resolved === prefix || target.resolved.startsWith(`${prefix}/`));
const reachesDir = (target: Target, dir: string) =>
  target.resolved?.split('/').includes(dir) === true;

const rules: LayerRule[] = [
  {
    name: 'capacitor-plugins-in-platform',
    why: 'Capacitor plugins are reached only through the platform adapters in src/core/platform/capacitor/',
    // Tests get no exception here, unlike in the other rules.
    breaks: (file, target) =>
      /^@capacitor\/|^@aparajita\/capacitor-|^@capgo\/capacitor-/.test(target.specifier) &&
      !file.startsWith('src/core/platform/capacitor/'),
  },
  {
    name: 'axios-in-network-layer',
    why: 'axios is used only in src/core/network and the data/*_api files; others take results from them',
    // This catches axios and axios/..., but not a package whose name merely begins that way. The
    // exempt files must lie directly in a data directory.
    breaks: (file, target) =>
      /^axios(\/|$)/.test(target.specifier) &&
      !isTest(file) &&
      !file.startsWith('src/core/network/') &&
      !/\/data\/[^/]*_api\.ts$/.test(file),
  },
  {
    name: 'no-widget-below-notifier',
    why: 'notifier/, data/ and model/ never import widget/; reach the screen through a provider port or a service',
    breaks: (file, target) =>
      !isTest(file) &&
      (inDir(file, 'notifier') || inDir(file, 'data') || inDir(file, 'model')) &&
      reachesDir(target, 'widget'),
  },
  {
    name: 'test-kit-only-in-tests',
    why: 'src/test_kit and e2e/ are imported only by tests',
    breaks: (file, target) =>
      !isTest(file) &&
      !file.startsWith('src/test_kit/') &&
      (under(target, 'src/test_kit') || under(target, 'e2e')),
  },
  {
    name: 'pages-read-providers',
    why: 'widget/ never imports data/; pages read notifiers and providers',
    breaks: (file, target) => !isTest(file) && inDir(file, 'widget') && reachesDir(target, 'data'),
  },
];

/**
 * Taken from the script's own place, so the working directory does not matter.
 */
const root = path.resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    // Joined with a forward slash on every platform, because the rules compare and split paths by
    // it.
    const file = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      if (file !== 'src/tavorincore/gen') found.push(...sourceFiles(file));
    } else if (/\.tsx?$/.test(entry.name)) {
      found.push(file);
    }
  }
  return found;
}

function importsOf(file: string): Target[] {
  const text = readFileSync(path.join(root, file), 'utf8');
  // The text is only scanned for imports, with no type checking. A relative one is joined to the
  // importing file's directory: ../data/user in src/home/widget/page.tsx becomes
  // src/home/data/user, without an extension.
  return ts.preProcessFile(text, true, true).importedFiles.map(({ fileName }) => ({
    specifier: fileName,
    resolved: fileName.startsWith('.')
      ? path.posix.join(path.posix.dirname(file), fileName)
      : undefined,
  }));
}

/**
 * Counting instead of stopping at the first lets one run report everything. An import that breaks
 * two rules counts twice.
 */
let broken = 0;
for (const file of sourceFiles('src')) {
  for (const target of importsOf(file)) {
    for (const rule of rules) {
      if (!rule.breaks(file, target)) continue;
      broken += 1;
      console.error(
        `${file}: imports '${target.specifier}'\n  layer rule ${rule.name}: ${rule.why}`,
      );
    }
  }
}
if (broken > 0) {
  console.error(`\n${broken} layer rule violation(s).`);
  process.exit(1);
}
console.log('Layer rules hold.');

// Renders the app's pictures from their SVG sources in assets/ into public/, where the built app
// serves them at the paths of the asset index. A source sits at the picture's path with the
// extension .svg; vector pictures are copied as they are.
//   npx tsx scripts/render_assets.ts          render everything
//   npx tsx scripts/render_assets.ts --check  only report missing or stale files
import { copyFile, mkdir, readFile, stat } from 'node:fs/promises';
import { dirname, extname, join, resolve } from 'node:path';
import sharp from 'sharp';
import { allAssetPaths } from '../src/generated/assets';

const root = resolve(import.meta.dirname, '..');

const sourceOf = (path: string): string => join(root, path.replace(/\.\w+$/, '.svg'));
const outputOf = (path: string): string => join(root, 'public', path);

// Rasters are drawn for dense phone screens; big backgrounds at a lower factor to stay small.
function scaleFor(width: number, height: number): number {
  const longest = Math.max(width, height);
  if (longest <= 400) return 3;
  if (longest <= 1000) return 2;
  return 1;
}

async function render(path: string): Promise<void> {
  const source = sourceOf(path);
  const output = outputOf(path);
  await mkdir(dirname(output), { recursive: true });
  const extension = extname(path);
  if (extension === '.svg') {
    await copyFile(source, output);
    return;
  }
  const svg = await readFile(source);
  const { width = 0, height = 0 } = await sharp(svg).metadata();
  const scale = scaleFor(width, height);
  const image = sharp(svg, { density: 72 * scale });
  switch (extension) {
    case '.png':
      await image.png({ compressionLevel: 9, adaptiveFiltering: true }).toFile(output);
      break;
    case '.webp':
      await image.webp({ quality: 86, alphaQuality: 90 }).toFile(output);
      break;
    case '.jpg':
      await image.flatten({ background: '#ffffff' }).jpeg({ quality: 88 }).toFile(output);
      break;
    default:
      throw new Error(`no renderer for ${path}`);
  }
}

async function isStale(path: string): Promise<boolean> {
  try {
    const [source, output] = await Promise.all([stat(sourceOf(path)), stat(outputOf(path))]);
    return output.mtimeMs < source.mtimeMs;
  } catch {
    return true;
  }
}

async function main(): Promise<void> {
  const paths = allAssetPaths();
  if (process.argv.includes('--check')) {
    const stale = [];
    for (const path of paths) if (await isStale(path)) stale.push(path);
    for (const path of stale) console.log(`stale or missing: ${path}`);
    process.exitCode = stale.length === 0 ? 0 : 1;
    return;
  }
  const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  for (const path of paths) {
    if (only.length > 0 && !only.some((part) => path.includes(part))) continue;
    await render(path);
    console.log(`rendered ${path}`);
  }
}

await main();

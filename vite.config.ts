import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/** Set to "true" to build the development pages too, as the end-to-end tests do. */
export const devPagesVariable = 'MORLENT_BUILD_DEV_PAGES';

// The dev server serves these as they are; a build carries them only for the end-to-end tests,
// so that users never get them.
const devPages = {
  // Development page with every theme colour, for screenshots.
  colors: resolve(import.meta.dirname, 'colors.html'),
  // Development page that drives the core service against the simulated core.
  core: resolve(import.meta.dirname, 'core.html'),
  // Development page with every shared component, for screenshots.
  components: resolve(import.meta.dirname, 'components.html'),
};

/** Start-up savings the cold-start benchmark leaves out of a build (see build_settings.ts). */
const undoneCuts = (process.env.VITE_UNDO_STARTUP_CUTS ?? '').split(',');
// Loggers and text forms are named after classes, so class names must survive minification;
// nothing reads a function's name, and keeping those too costs ~80 kB of react-dom.
const classNamesOnly = { class: true, function: false };

/**
 * Fails the build when bundling renamed one of our classes (two of the same name meeting in a
 * chunk): without the bundler's name keeping, its logger would be named "Foo$1".
 */
function classNamesIntact(): Plugin {
  return {
    name: 'morlent:class-names-intact',
    apply: 'build',
    generateBundle(_, bundle) {
      const renamed: string[] = [];
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const [id, module] of Object.entries(chunk.modules)) {
          if (!id.includes('/src/') || id.includes('/node_modules/')) continue;
          for (const match of (module.code ?? '').matchAll(/\bclass ([A-Za-z_]\w*\$\d+)\b/g)) {
            renamed.push(`${match[1]} in ${id}`);
          }
        }
      }
      if (renamed.length > 0) this.error(`classes renamed by bundling: ${renamed.join(', ')}`);
    },
  };
}

/**
 * For the cold-start benchmark's "before" builds: puts code that start-up now fetches later
 * back into the entry chunk, as the app once loaded it.
 */
function eagerEntryImports(): Plugin {
  const eager = undoneCuts.includes('lazyclient')
    ? ['./core/network/intercepted_client', './core/network/plain_client']
    : [];
  return {
    name: 'morlent:eager-entry-imports',
    apply: 'build',
    transform(code, id) {
      if (eager.length === 0 || !id.endsWith('/src/main.tsx')) return null;
      // Held by a global, so that tree-shaking cannot drop them (an app's entry keeps no exports).
      const lines = eager.map((path, index) => `import * as eager${index} from '${path}';`);
      const held = eager.map((_, index) => `eager${index}`).join(', ');
      // On the first line, so that no line of the file moves and its source map still holds.
      const prefix = `${lines.join(' ')} globalThis.morlentEagerModules = [${held}]; `;
      return { code: prefix + code, map: null };
    },
  };
}

// The platform plugins whose browser code the bootstrap's steps call: their chunks are fetched
// beside the entry, not one after another as each step first calls its plugin.
const bootstrapPlugins = [
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@capacitor/device',
  '@aparajita/capacitor-secure-storage',
];

function preloadBootstrapPlugins(): Plugin {
  return {
    name: 'morlent:preload-bootstrap-plugins',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle || undoneCuts.includes('preloads')) return [];
        const files = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk' || files.has(file)) return;
          files.add(file);
          for (const imported of chunk.imports) add(imported);
        };
        for (const chunk of Object.values(bundle)) {
          const id = chunk.type === 'chunk' ? (chunk.facadeModuleId ?? '') : '';
          if (bootstrapPlugins.some((name) => id.endsWith(`/node_modules/${name}/dist/esm/web.js`)))
            add(chunk.fileName);
        }
        const base = context.server?.config.base ?? '/';
        return [...files]
          .filter((file) => !html.includes(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    eagerEntryImports(),
    preloadBootstrapPlugins(),
    ...(undoneCuts.includes('names') ? [] : [classNamesIntact()]),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      output: undoneCuts.includes('names')
        ? { keepNames: true }
        : {
            minify: {
              compress: { keepNames: classNamesOnly },
              mangle: { keepNames: classNamesOnly },
            },
          },
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(process.env[devPagesVariable] === 'true' ? devPages : {}),
      },
    },
  },
});

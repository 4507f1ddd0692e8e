import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { productionAddressProblem, WORKER_API_URL_VAR } from './scripts/worker-address.ts';

const src = fileURLToPath(new URL('./src/', import.meta.url));
const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * The page's markup holds the frame with its placeholders ("—", "₹0"); the entry script is made
 * render-blocking so that no frame is painted before boot has put the figures in. Vite writes the
 * entry's tag itself, so the attribute is added to what it wrote.
 */
function renderBlockingEntry(): Plugin {
  return {
    name: 'kestrova-render-blocking-entry',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<script type="module"(?![^>]*\bblocking=)/g, '<script type="module" blocking="render"'),
    },
  };
}

/**
 * V8's compile hint for the start-up bundle: nearly every function in it runs during boot, so it is
 * compiled as it streams in, off the main thread, rather than each function on its first call. The
 * comment must be the file's first line, so it goes in once Vite has written the chunk whole.
 */
function eagerStartupCompile(): Plugin {
  return {
    name: 'kestrova-eager-startup-compile',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
  };
}

// The page lives in public/ (index.html and its images); the code it loads lives in src/, which the
// page reaches as /src/… both in the dev server and in the build.
export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    // A production page must not default to this machine or a private network (see worker-address.ts).
    const problem = productionAddressProblem(loadEnv(mode, root, 'VITE_')[WORKER_API_URL_VAR]);
    if (problem) throw new Error(`Production build refused: ${problem}`);
  }
  return {
    root: 'public',
    plugins: [renderBlockingEntry(), eagerStartupCompile()],
    publicDir: false,
    // Build configuration (.env) sits at the project's root, beside package.json.
    envDir: '..',
    resolve: { alias: [{ find: /^\/src\//, replacement: src }] },
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      target: 'es2022',
      // The app's browsers (Android's WebView, Safari from 17) preload modules themselves; where one
      // does not, the chunks only load a little later, so the start-up bundle carries no polyfill.
      modulePreload: { polyfill: false },
    },
    preview: { host: '127.0.0.1' },
    server: { host: '127.0.0.1' },
  };
});

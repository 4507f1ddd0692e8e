import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const src = fileURLToPath(new URL('./src/', import.meta.url));

// The page lives in public/ (index.html and its images); the code it loads lives in src/, which the
// page reaches as /src/… both in the dev server and in the build.
export default defineConfig({
  root: 'public',
  publicDir: false,
  // Build configuration (.env) sits at the project's root, beside package.json.
  envDir: '..',
  resolve: { alias: [{ find: /^\/src\//, replacement: src }] },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});

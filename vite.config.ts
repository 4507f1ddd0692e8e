import { defineConfig } from 'vite';

// The page lives in public/ (index.html and its images); the code it loads lives in src/.
export default defineConfig({
  root: 'public',
  publicDir: false,
  // Build configuration (.env) sits at the project's root, beside package.json.
  envDir: '..',
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
});

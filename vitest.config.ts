import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const litHtml = fileURLToPath(new URL('./node_modules/lit-html/node', import.meta.url));

export default defineConfig({
  test: {
    root: '.',
    include: ['common/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Vitest resolves packages with the "development" condition, and lit-html's development build
    // prints a warning into the output of every test file that draws: the tests take the production build.
    alias: [
      { find: /^lit-html$/, replacement: `${litHtml}/lit-html.js` },
      { find: /^lit-html\/(.*)$/, replacement: `${litHtml}/$1` },
    ],
  },
});

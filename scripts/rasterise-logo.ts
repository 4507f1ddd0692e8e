// Draws public/favicon.png, public/logo-180.png and public/logo.png from scripts/logo.svg.
// Run once after changing the drawing (npm run logo) and commit the PNGs.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(`${root}scripts/logo.svg`, 'utf8');
const sizes: [file: string, px: number][] = [
  ['favicon.png', 48],
  ['logo-180.png', 180],
  ['logo.png', 512],
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const [file, px] of sizes) {
    const page = await browser.newPage({ viewport: { width: px, height: px } });
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${px}" height="${px}">`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    writeFileSync(`${root}public/${file}`, await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`wrote public/${file} (${px}×${px})`);
  }
} finally {
  await browser.close();
}

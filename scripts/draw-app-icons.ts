// Draws the home-screen icons of the web manifest from the app's own icon (client/public/
// icon.svg) in Chromium, and writes them under client/public/icons/: 192 and 512 pixels as the
// icon is, and a maskable 512 whose picture keeps to the middle 80 % that every mask leaves
// whole, on the icon's colour to the edges. Change the icon, run
// `npx tsx scripts/draw-app-icons.ts`, commit the PNGs.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './system-deps.mjs';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const icon = fs.readFileSync(path.join(repositoryRoot, 'client/public/icon.svg'), 'utf8');
const outputDirectory = path.join(repositoryRoot, 'client/public/icons');
/** The icon's own background, for the edges of the maskable form. */
const background = /<rect width="96" height="96" rx="\d+" fill="(#[0-9a-f]{6})"/.exec(icon)?.[1];

const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

function page(size: number, maskable: boolean): string {
  const picture = maskable
    ? icon.replace(/<rect width="96" height="96" rx="\d+"/, '<rect width="96" height="96"')
    : icon;
  const inner = maskable ? Math.round(size * 0.8) : size;
  return `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${maskable ? background : 'transparent'}">
    <div style="width:${inner}px;height:${inner}px">${picture.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div>
  </body></html>`;
}

async function main(): Promise<void> {
  if (!background) throw new Error('client/public/icon.svg has no full-size background rectangle');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    fs.mkdirSync(outputDirectory, { recursive: true });
    for (const { file, size, maskable } of icons) {
      const tab = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      await tab.setContent(page(size, maskable));
      const png = await tab.screenshot({
        omitBackground: !maskable,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      fs.writeFileSync(path.join(outputDirectory, file), png);
      console.log(`${file.padEnd(24)} ${String(png.length).padStart(6)} bytes`);
      await tab.close();
    }
  } finally {
    await browser.close();
  }
}

await main();

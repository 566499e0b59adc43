// Renders public/icon.svg into the Android and iOS launcher icons with the system's Chromium.
// Run after changing the icon: npx tsx scripts/app_icons.ts
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './find_chromium';

const svg = readFileSync('public/icon.svg', 'utf8');
const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

const android = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const targets: Array<{ path: string; size: number; round?: boolean; inset?: number }> = [
  { path: 'public/icon-192.png', size: 192 },
  { path: 'public/icon-512.png', size: 512 },
  { path: 'resources/icon.png', size: 1024 },
  { path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', size: 1024 },
];
for (const [density, scale] of Object.entries(android)) {
  const dir = `android/app/src/main/res/mipmap-${density}`;
  targets.push({ path: `${dir}/ic_launcher.png`, size: 48 * scale });
  targets.push({ path: `${dir}/ic_launcher_round.png`, size: 48 * scale, round: true });
  // Adaptive icons: a 108 dp layer whose outer 18 dp may be masked away.
  targets.push({ path: `${dir}/ic_launcher_foreground.png`, size: 108 * scale, inset: 18 * scale });
}

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
for (const { path, size, round, inset = 0 } of targets) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const radius = round ? '50%' : '0';
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}img{display:block;border-radius:${radius};margin:${inset}px}</style>` +
      `<img src="${dataUrl}" width="${size - 2 * inset}" height="${size - 2 * inset}">`,
  );
  await page.screenshot({ path, omitBackground: true });
  await page.close();
}
await browser.close();
console.log(`wrote ${targets.length} icons`);

// Writes the home-screen icons of the web app to public/icons/: the brand mark "T" on the accent colour.
// A maskable icon keeps the mark inside the central 80 % that every launcher shape leaves visible.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/browser';

const folder = fileURLToPath(new URL('../public/icons/', import.meta.url));
const ACCENT = '#1f4e79';

const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

function iconHtml(size: number, maskable: boolean): string {
  const radius = maskable ? 0 : Math.round(size * 0.22);
  const glyph = Math.round(size * (maskable ? 0.46 : 0.62));
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${size}px;height:${size}px;border-radius:${radius}px;background:${ACCENT};color:#fff;
display:flex;align-items:center;justify-content:center;font:700 ${glyph}px 'Noto Sans CJK SC',sans-serif">T</div>
</body></html>`;
}

mkdirSync(folder, { recursive: true });
const browser = await launchBrowser();
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(iconHtml(icon.size, icon.maskable));
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: join(folder, icon.file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`${icons.length} icons in ${folder}`);

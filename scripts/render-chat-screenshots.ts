// Writes the chat screenshot cases and their pictures to e2e/fixtures/chat-screenshots/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser';
import { chatScreenshotCases, chatScreenshotHtml } from './chatScreenshots';

const folder = fileURLToPath(new URL('../e2e/fixtures/chat-screenshots/', import.meta.url));
mkdirSync(folder, { recursive: true });
const cases = chatScreenshotCases();
const browser = await launchBrowser();
try {
  for (const shot of cases) {
    const context = await browser.newContext({
      viewport: { width: shot.width, height: shot.height },
      deviceScaleFactor: shot.scale,
    });
    const page = await context.newPage();
    await page.setContent(chatScreenshotHtml(shot));
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: join(folder, shot.file) });
    await context.close();
  }
} finally {
  await browser.close();
}
writeFileSync(join(folder, 'cases.json'), `${JSON.stringify(cases, null, 2)}\n`);
console.log(`${cases.length} screenshots in ${folder}`);

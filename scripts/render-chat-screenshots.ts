// Writes the chat screenshot cases and their pictures to e2e/fixtures/chat-screenshots/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser';
import { chatScreenshotFolder, renderChatScreenshot } from '../e2e/support/screenshotSteps';
import { chatScreenshotCases } from './chatScreenshots';

mkdirSync(chatScreenshotFolder, { recursive: true });
/**
 * The cases are gathered once, so the pictures and the listing written at the end describe the
 * same set.
 */
const cases = chatScreenshotCases();
const browser = await launchBrowser();
try {
  for (const shot of cases)
    writeFileSync(join(chatScreenshotFolder, shot.file), await renderChatScreenshot(browser, shot));
} finally {
  await browser.close();
}
// Written only after the loop has finished: a render that throws still closes the browser, but
// leaves any earlier listing as it was.
writeFileSync(join(chatScreenshotFolder, 'cases.json'), `${JSON.stringify(cases, null, 2)}\n`);
console.log(`${cases.length} screenshots in ${chatScreenshotFolder}`);

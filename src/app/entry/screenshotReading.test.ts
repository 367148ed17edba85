/*
 * Checks how a contact becomes the selected placer, running the real entry state on an in-memory
 * app. Each case starts from a fresh page and a reset entry workspace, then reads the result from
 * the shared app object and from selectedPlacer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryApp } from '../../testing/memoryApp';
import { resetEntry, selectedPlacer } from './entryState';
import { editScreenshotContact, selectContactAsPlacer } from './screenshotReading';
import { screenshotPlacer } from './screenshotState';
import { app } from '../shell/appState';

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  await installMemoryApp({ userId: 'u-shot', now: '2026-08-27T04:00:00Z' });
  resetEntry();
});

describe('the screenshot contact as placer', () => {
  it('selects a known placer without a temporary option', () => {
    selectContactAsPlacer('默认用户');
    // The default user is already among the offered placers, so no temporary option is needed.
    expect(app.screenshot.temporaryPlacer).toBe('');
    expect(selectedPlacer()).toBe('默认用户');
  });

  it('offers an unknown contact as a temporary option, replaced by the next one', () => {
    selectContactAsPlacer('李总');
    expect(app.screenshot.temporaryPlacer).toBe('李总');
    expect(selectedPlacer()).toBe('李总');
    editScreenshotContact('王老板的名字实在是太长了所以要截断到二十个字为止');
    // The typed name is cut before it is stored, so the temporary option has to equal the cut
    // contact, not the longer text passed in.
    expect(app.screenshot.contact).toHaveLength(20);
    expect(app.screenshot.temporaryPlacer).toBe(app.screenshot.contact);
  });

  it('names the order only while the panel is shown, and a reset forgets it', () => {
    // Written straight to the panel, so the spaces stay in the contact and the trimming seen below
    // comes from screenshotPlacer.
    app.screenshot.contact = '  李总 ';
    expect(screenshotPlacer(app.screenshot)).toBe('');
    app.screenshot.visible = true;
    expect(screenshotPlacer(app.screenshot)).toBe('李总');
    resetEntry();
    expect(screenshotPlacer(app.screenshot)).toBe('');
    expect(app.screenshot.temporaryPlacer).toBe('');
  });
});

// The screenshot panel of the entry workspace: the picture beside the text, the contact, the status.
import { editScreenshotContact } from './screenshotReading';
import { MAX_CONTACT_LENGTH } from './screenshotState';
import { app } from '../shell/appState';

export function ScreenshotPanel() {
  if (!app.screenshot.visible) return null;
  return (
    <div id="screenshotPanel" class="screenshot-panel">
      {app.screenshot.imageUrl && <img class="screenshot-preview" src={app.screenshot.imageUrl} alt="微信截图" />}
      <div class="screenshot-side">
        <label class="entry-label" for="screenshotContact">
          截图联系人（可修改）
        </label>
        <input
          id="screenshotContact"
          class="screenshot-contact"
          maxLength={MAX_CONTACT_LENGTH}
          placeholder="例如：李总"
          autocomplete="off"
          value={app.screenshot.contact}
          onInput={(event) => editScreenshotContact(event.currentTarget.value)}
        />
        <p id="screenshotStatus" class="screenshot-status" role="status">
          {app.screenshot.status}
        </p>
      </div>
    </div>
  );
}

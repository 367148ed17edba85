// The screenshot panel of the entry workspace: the picture beside the text, the contact, the status.
import { newPlacerNotice } from '../../orders/speakerSplit';
import { editScreenshotContact } from './screenshotReading';
import { CONTACT_DOUBT, MAX_CONTACT_LENGTH } from './screenshotState';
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
          class={`screenshot-contact${app.screenshot.contactDoubtful ? ' needs-input' : ''}`}
          aria-invalid={app.screenshot.contactDoubtful}
          aria-describedby={app.screenshot.contactDoubtful ? 'screenshotContactDoubt' : undefined}
          maxLength={MAX_CONTACT_LENGTH}
          placeholder="例如：李总"
          autocomplete="off"
          value={app.screenshot.contact}
          onInput={(event) => editScreenshotContact(event.currentTarget.value)}
        />
        {app.screenshot.contactDoubtful && (
          <p id="screenshotContactDoubt" class="screenshot-contact-doubt">
            {CONTACT_DOUBT}
          </p>
        )}
        {app.screenshot.temporaryPlacer && (
          <p id="screenshotNewPlacer" class="screenshot-status">
            {newPlacerNotice(app.screenshot.temporaryPlacer)}
          </p>
        )}
        <p id="screenshotStatus" class="screenshot-status" role="status">
          {app.screenshot.status}
        </p>
      </div>
    </div>
  );
}

// The screenshot panel of the entry workspace: the picture beside the text, the contact, the status.
import { editScreenshotContact } from './screenshotReading';
import { CONTACT_DOUBT, MAX_CONTACT_LENGTH, screenshot } from './screenshotState';

export function ScreenshotPanel() {
  if (!screenshot.visible) return null;
  return (
    <div id="screenshotPanel" class="screenshot-panel">
      {screenshot.imageUrl && <img class="screenshot-preview" src={screenshot.imageUrl} alt="微信截图" />}
      <div class="screenshot-side">
        <label class="entry-label" for="screenshotContact">
          截图联系人（可修改）
        </label>
        <input
          id="screenshotContact"
          class={`screenshot-contact${screenshot.contactDoubtful ? ' needs-input' : ''}`}
          aria-invalid={screenshot.contactDoubtful}
          aria-describedby={screenshot.contactDoubtful ? 'screenshotContactDoubt' : undefined}
          maxLength={MAX_CONTACT_LENGTH}
          placeholder="例如：李总"
          autocomplete="off"
          value={screenshot.contact}
          onInput={(event) => editScreenshotContact(event.currentTarget.value)}
        />
        {screenshot.contactDoubtful && (
          <p id="screenshotContactDoubt" class="screenshot-contact-doubt">
            {CONTACT_DOUBT}
          </p>
        )}
        <p id="screenshotStatus" class="screenshot-status" role="status">
          {screenshot.status}
        </p>
      </div>
    </div>
  );
}

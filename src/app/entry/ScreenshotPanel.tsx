// The screenshot panel of the entry workspace: the picture beside the text, the contact, the status.
import { newPlacerNotice } from '../../orders/speakerSplit';
import { editScreenshotContact } from './screenshotReading';
import { CONTACT_DOUBT, MAX_CONTACT_LENGTH } from './screenshotState';
import { useAppStore } from '../store/storeContext';

/**
 * The contact field shows the stored value and sends each input event back through
 * editScreenshotContact. The contactDoubtful flag drives the styling, aria-invalid and the
 * explanation together; aria-describedby is set only while the paragraph it points to is rendered.
 */
export function ScreenshotPanel() {
  // Only the screenshot part of the state is read. The picture, the doubt and the new-placer
  // notice each appear on their own condition, while the status paragraph stays in place so that
  // its role="status" can announce changes.
  const panel = useAppStore().state.screenshot;
  // Hiding removes the whole panel from the page, input included. The contact text is not lost by
  // that, because it lives in the store and not in the element.
  if (!panel.visible) return null;
  return (
    <div id="screenshotPanel" class="screenshot-panel">
      {panel.imageUrl && <img class="screenshot-preview" src={panel.imageUrl} alt="微信截图" />}
      <div class="screenshot-side">
        <label class="entry-label" for="screenshotContact">
          截图联系人（可修改）
        </label>
        <input
          id="screenshotContact"
          class={`screenshot-contact${panel.contactDoubtful ? ' needs-input' : ''}`}
          aria-invalid={panel.contactDoubtful}
          aria-describedby={panel.contactDoubtful ? 'screenshotContactDoubt' : undefined}
          maxLength={MAX_CONTACT_LENGTH}
          placeholder="例如：李总"
          autocomplete="off"
          value={panel.contact}
          onInput={(event) => editScreenshotContact(event.currentTarget.value)}
        />
        {panel.contactDoubtful && (
          <p id="screenshotContactDoubt" class="screenshot-contact-doubt">
            {CONTACT_DOUBT}
          </p>
        )}
        {panel.temporaryPlacer && (
          <p id="screenshotNewPlacer" class="screenshot-status">
            {newPlacerNotice(panel.temporaryPlacer)}
          </p>
        )}
        <p id="screenshotStatus" class="screenshot-status" role="status">
          {panel.status}
        </p>
      </div>
    </div>
  );
}

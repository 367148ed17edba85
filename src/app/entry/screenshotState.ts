// The screenshot panel of the entry workspace: what it shows, and the contact it names.
import type { Effect } from '../store/appStore';

export interface ScreenshotPanel {
  visible: boolean;
  /** Object address of the chosen picture; revoked when the panel is cleared or replaced. */
  imageUrl: string;
  /** The field "截图联系人（可修改）". */
  contact: string;
  status: string;
  /** A screenshot is being read; choosing another abandons that reading. */
  reading: boolean;
  /** No contact read with confidence: the field is highlighted for the user to fill. */
  contactDoubtful: boolean;
  /** Entry lines as the reading put them there that look cut or were read with low confidence. */
  doubtfulLines: string[];
  /** The placer option a screenshot added to "下单人" (shown with "（截图识别）"); '' when none. */
  temporaryPlacer: string;
}

export const MAX_CONTACT_LENGTH = 20;
export const CONTACT_DOUBT = '没能读准联系人，请填写';

export function initialScreenshotPanel(): ScreenshotPanel {
  return {
    visible: false,
    imageUrl: '',
    contact: '',
    status: '',
    reading: false,
    contactDoubtful: false,
    doubtfulLines: [],
    temporaryPlacer: '',
  };
}

/** Hidden and emptied with the workspace; a reading still under way keeps the button disabled. */
export function emptiedScreenshotPanel(panel: ScreenshotPanel): ScreenshotPanel {
  return {
    ...panel,
    visible: false,
    imageUrl: '',
    contact: '',
    status: '',
    contactDoubtful: false,
    doubtfulLines: [],
    temporaryPlacer: '',
  };
}

/** The panel's former picture is let go once the panel no longer shows it. */
export function releasedPicture(before: ScreenshotPanel, after: ScreenshotPanel): Effect[] {
  const former = before.imageUrl;
  return former && former !== after.imageUrl ? [() => URL.revokeObjectURL(former)] : [];
}

/** While the panel is shown, its trimmed contact names the order's placer. */
export function screenshotPlacer(panel: ScreenshotPanel): string {
  return panel.visible ? panel.contact.trim() : '';
}

/** Numbers of the entry lines that still read as a doubted screenshot line did. */
export function doubtfulScreenshotLines(panel: ScreenshotPanel, text: string): number[] {
  if (panel.doubtfulLines.length === 0) return [];
  const doubted = new Set(panel.doubtfulLines);
  return text.split('\n').flatMap((line, index) => (doubted.has(line.trim()) ? [index + 1] : []));
}

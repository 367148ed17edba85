// The screenshot panel of the entry workspace: what it shows, and the contact it names.

export interface ScreenshotPanel {
  visible: boolean;
  /** Object address of the chosen picture; revoked when the panel is cleared or replaced. */
  imageUrl: string;
  /** The field "截图联系人（可修改）". */
  contact: string;
  status: string;
  /** "微信截图" is disabled while a screenshot is read. */
  reading: boolean;
  /** The placer option a screenshot added to "下单人" (shown with "（截图识别）"); '' when none. */
  temporaryPlacer: string;
}

export const MAX_CONTACT_LENGTH = 20;

export function initialScreenshotPanel(): ScreenshotPanel {
  return { visible: false, imageUrl: '', contact: '', status: '', reading: false, temporaryPlacer: '' };
}

export function replaceScreenshotImage(panel: ScreenshotPanel, url: string): void {
  if (panel.imageUrl) URL.revokeObjectURL(panel.imageUrl);
  panel.imageUrl = url;
}

/** Hidden and emptied with the workspace; a reading still under way keeps the button disabled. */
export function resetScreenshotPanel(panel: ScreenshotPanel): void {
  replaceScreenshotImage(panel, '');
  Object.assign(panel, { visible: false, contact: '', status: '', temporaryPlacer: '' });
}

/** While the panel is shown, its trimmed contact names the order's placer. */
export function screenshotPlacer(panel: ScreenshotPanel): string {
  return panel.visible ? panel.contact.trim() : '';
}

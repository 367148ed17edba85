// The web build's own update: what the side bar and the update panel say, and when "重新载入" may run.
import type { AppWorkerState } from '../../platform/appWorker';

export const WEB_UPDATE_TEXTS = {
  ready: '新版本已就绪',
  reload: '重新载入',
  failed: '新版本下载失败，稍后重试',
  offlineUnavailable: '离线功能不可用：存储空间不足',
  current: '已是最新网页版，离线可用',
  reloadBlocked: '请先确认或清空录单窗口里的内容，再重新载入',
} as const;

export const webVersionLine = (version: string) => `网页版 ${version}`;

/** The one line that tells the web build's state; null when there is nothing to say. */
export function webUpdateLine(state: AppWorkerState | null): string | null {
  if (!state) return null;
  if (state.updateReady) return WEB_UPDATE_TEXTS.ready;
  if (state.updateFailed) return WEB_UPDATE_TEXTS.failed;
  if (state.offlineUnavailable) return WEB_UPDATE_TEXTS.offlineUnavailable;
  return null;
}

/** A reload would lose what the entry dialog holds: it waits until that is confirmed or cleared. */
export const mayReloadNow = (entryText: string) => entryText.trim() === '';

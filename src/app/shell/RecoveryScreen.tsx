/*
 * Replaces the app with a single panel whose button hands the raw stored text to the platform's
 * file download, and turns a failed export into a toast.
 */
import { getPlatform } from '../../platform';
import { showToast } from './toast';
import './shell.css';

export const RECOVERY_FILE_NAME = '账本恢复原始备份.json';

/** Start-up stops here when neither the ledger nor its backup can be read; nothing is written. */
export function RecoveryScreen({ rawText }: { rawText: string }) {
  // The text is exported as given, without parsing, so damaged JSON can still be saved. A
  // rejection that is not an Error shows 未知错误.
  return (
    <div id="recoveryScreen" class="front-screen" role="alertdialog" aria-labelledby="recoveryTitle">
      <div class="front-panel">
        <h1 id="recoveryTitle">本机账本需要恢复</h1>
        <p class="message">读取异常，已保留原始数据并停止写入。请导出备份后联系管理员。</p>
        <button
          type="button"
          class="button primary"
          onClick={() =>
            void getPlatform()
              .files.download(RECOVERY_FILE_NAME, rawText, 'application/json')
              .catch((error: unknown) => showToast(`导出失败：${error instanceof Error ? error.message : '未知错误'}`))
          }
        >
          导出原始数据
        </button>
      </div>
    </div>
  );
}

// The failure that stops start-up behind the recovery screen.

export const READ_FAILURE = '本机账本读取异常，已停止写入。请先导出原始数据备份，再联系管理员恢复。';

/** A ledger that cannot be read; `rawText` is what the recovery screen offers for download. */
export class LedgerReadError extends Error {
  override name = 'LedgerReadError';
  constructor(readonly rawText: string) {
    super(READ_FAILURE);
  }
}

/** Blanks the member key inside a ledger text that cannot be parsed (the recovery download). */
export function blankMemberKeyText(text: string): string {
  return text.replace(/("apiKey"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1""');
}

// The failures of the store that the shell shows: the recovery stop, and a write from another window.

export const READ_FAILURE = '本机账本读取异常，已停止写入。请先导出原始数据备份，再联系管理员恢复。';
export const WRITTEN_ELSEWHERE = '账本已在另一个窗口更新，本次修改没有保存，请重新载入';

/** A ledger that cannot be read; `rawText` is the recovery file the recovery screen offers. */
export class LedgerReadError extends Error {
  override name = 'LedgerReadError';
  constructor(
    readonly rawText: string,
    options?: ErrorOptions,
  ) {
    super(READ_FAILURE, options);
  }
}

/** Another window wrote this account's Ledger since this one last read or saved it: nothing was written. */
export class LedgerConflictError extends Error {
  override name = 'LedgerConflictError';
  constructor() {
    super(WRITTEN_ELSEWHERE);
  }
}

/** Blanks the member key inside a ledger text that cannot be parsed (the recovery download). */
export function blankMemberKeyText(text: string): string {
  return text.replace(/("apiKey"\s*:\s*)"(?:[^"\\]|\\.)*"/g, '$1""');
}

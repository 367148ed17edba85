// Status texts of a team sync.
export const SYNCING_STATUS = '正在同步';

/**
 * The first clause is there even with zero counts; the other three are appended in fixed order,
 * each only when its figure is above zero.
 */
export function syncSuccessStatus(figures: {
  replyOrderCount: number;
  added: number;
  remaining: number;
  replyRuleCount: number;
  conflictCount: number;
}): string {
  let text = `团队同步成功：共 ${figures.replyOrderCount} 笔，本次新增 ${figures.added} 笔`;
  if (figures.remaining > 0) text += `，还有 ${figures.remaining} 项等待下次分批上传`;
  if (figures.replyRuleCount > 0) text += `，学习库 ${figures.replyRuleCount} 条`;
  if (figures.conflictCount > 0) text += `，${figures.conflictCount} 条冲突待核对`;
  return text;
}

/**
 * The message is inserted as given, even when empty.
 */
export function syncFailureStatus(message: string): string {
  return `同步失败：${message}`;
}

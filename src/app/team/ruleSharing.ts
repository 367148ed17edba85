// After a learning rule was offered to the team administrator: upload it now and say how that went.
import { showToast } from '../shell/toast';
import { syncAfterChange } from './teamSync';

export async function syncAfterRuleShare(): Promise<void> {
  const uploaded = await syncAfterChange();
  showToast(uploaded ? '已提交团队管理员审核' : '暂未上传成功，联网后会自动重试');
}

/*
 * Turns the words of a command line into one call on the account repository and a text with an
 * exit code. Nothing is printed here and the process is not ended: the caller does both with the
 * result. Each branch asks for an exact number of arguments, and whatever matches none falls
 * through to the usage text with exit code 1.
 */
import { ACCOUNT_ROLES, isAccountRole } from './auth/roles';
import type { AccountRepository, AccountSummary } from './db/accounts';

export interface AdminResult {
  exitCode: 0 | 1;
  output: string;
}

export const usage =
  '用法：npm run admin -- list | role <手机号> <角色> | suspend <手机号> | restore <手机号> | draws <import|add|list|remove> …';

const ok = (output: string): AdminResult => ({ exitCode: 0, output });
const failed = (output: string): AdminResult => ({ exitCode: 1, output });
const notFound = (phone: string) => failed(`找不到手机号为 ${phone} 的账号`);

function accountTable(accounts: AccountSummary[]): string {
  if (accounts.length === 0) return '还没有账号。';
  const header = ['手机号', '角色', '状态', '注册时间（UTC）', '登录设备'];
  // The first 19 characters drop the fraction and the zone: 2026-03-01T08:00:00.000Z becomes
  // 2026-03-01 08:00:00.
  const rows = accounts.map((account) => [
    account.phone,
    account.role,
    account.status === 'suspended' ? '已暂停' : '正常',
    account.createdAt.slice(0, 19).replace('T', ' '),
    String(account.activeSessions),
  ]);
  return [header, ...rows].map((cells) => cells.join('\t')).join('\n') + `\n共 ${accounts.length} 个账号`;
}

/** Runs one administration command on the accounts; `now` stamps the change. */
export async function runAdminCommand(accounts: AccountRepository, args: string[], now: string): Promise<AdminResult> {
  const [command, ...rest] = args;
  if (command === 'list' && rest.length === 0) return ok(accountTable(await accounts.list()));
  if (command === 'role' && rest.length === 2) {
    const [phone, role] = rest;
    // Checked before the repository is touched, so a misspelt role is reported as such even when
    // the phone is unknown too.
    if (!isAccountRole(role)) return failed(`未知角色：${role}（可用：${ACCOUNT_ROLES.join('、')}）`);
    return (await accounts.setRole(phone, role, now)) ? ok(`已将账号 ${phone} 的角色改为 ${role}`) : notFound(phone);
  }
  if (command === 'suspend' && rest.length === 1) {
    const suspended = await accounts.suspend(rest[0], now);
    // Tests the result itself, not the count in it, so an account with no signed-in device still
    // counts as suspended.
    return suspended
      ? ok(`已暂停账号 ${rest[0]}，${suspended.keptSessions} 个设备保持登录，恢复后即可继续使用`)
      : notFound(rest[0]);
  }
  if (command === 'restore' && rest.length === 1) {
    return (await accounts.restore(rest[0], now)) ? ok(`已恢复账号 ${rest[0]}，设备无需重新登录`) : notFound(rest[0]);
  }
  const known = ['list', 'role', 'suspend', 'restore'];
  if (command !== undefined && !known.includes(command)) return failed(`未知命令：${command}\n${usage}`);
  return failed(usage);
}

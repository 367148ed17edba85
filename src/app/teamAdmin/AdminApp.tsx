// The team administrator's page: sign in, review the members' learning rules, look after the members.
import type { TargetedSubmitEvent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { formatDateTime, formatMoney } from '../../ledger/format';
import { ServiceError } from '../../service/request';
import { cleanPhoneInput } from '../../service/signInRules';
import type { ErrorCode } from '../../contract/errors';
import { PASSWORD_MAX_LENGTH } from '../../contract/shapes';
import { MAX_REVIEW_NOTE_LENGTH } from '../../contract/teamAdmin';
import {
  fetchOverview,
  removeMember,
  retireFormerMember,
  reviewRule,
  signIn,
  signOut,
  type AdminFormerMember,
  type AdminMember,
  type AdminOverview,
  type AdminRule,
} from './adminApi';
import './admin.css';

// The page's session ends with the tab: nothing is kept on the device after it closes.
const TOKEN_KEY = 'tavrel-team-admin-token';
/**
 * Multiplied by three in MemberCard, which caps a card at 21 summary rows.
 */
const DAYS_SHOWN = 7;

// The page's token no longer opens the overview: ended, or no longer the administrator's.
const SIGNED_OUT_CODES: readonly ErrorCode[] = ['signed_out', 'not_team_administrator', 'customer_account_refused'];
/**
 * A thrown value need not be an Error, so anything else is turned into text rather than shown as
 * undefined.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Keeps both fields and a single message line, which carries the hint, the input checks and the
 * service's refusals in turn. The token is not kept here: it goes up through onSignedIn, and
 * AdminApp then draws the overview in place of this form.
 */
function SignIn({ onSignedIn }: { onSignedIn: (token: string) => void }) {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('使用团队管理员的手机号和密码登录。');
  const [busy, setBusy] = useState(false);

  // Both input checks return before busy is set, so a refused entry sends nothing and leaves the
  // button usable.
  const submit = async (event: TargetedSubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Eleven digits: a 1, then 3 to 9, then nine more. A number starting with 12 is refused, and
    // so is one with ten digits.
    if (!/^1[3-9]\d{9}$/.test(phone)) return setMessage('请输入11位手机号');
    // The form is marked noValidate, so the browser enforces nothing on submit and these two
    // checks have to do it.
    if (password.length < 6) return setMessage('请输入至少6位密码');
    setBusy(true);
    try {
      const { token } = await signIn(phone, password);
      onSignedIn(token);
    } catch (error) {
      setMessage(errorText(error));
    } finally {
      // Runs after success and failure alike; without it a wrong password would leave the button
      // disabled and no second try possible.
      setBusy(false);
    }
  };

  return (
    <main class="admin-front">
      <form class="admin-card admin-sign-in" onSubmit={(event) => void submit(event)} noValidate>
        <h1>团队管理</h1>
        <label class="admin-field">
          <span>手机号</span>
          <input
            type="tel"
            inputMode="numeric"
            autocomplete="username"
            value={phone}
            onInput={(event) => setPhone(cleanPhoneInput(event.currentTarget.value))}
          />
        </label>
        <label class="admin-field">
          <span>密码</span>
          <input
            type="password"
            autocomplete="current-password"
            maxLength={PASSWORD_MAX_LENGTH}
            value={password}
            onInput={(event) => setPassword(event.currentTarget.value)}
          />
        </label>
        <p class="admin-message" role="status">
          {message}
        </p>
        <button type="submit" class="admin-button primary" disabled={busy}>
          {busy ? '正在登录…' : '登录'}
        </button>
      </form>
    </main>
  );
}

/**
 * Each card has its own note, error and busy flag. Overview keys the cards by ruleId, so a
 * half-written note stays with its rule when the list is loaded again after another rule was
 * reviewed.
 */
function RuleCard({
  rule,
  onReview,
}: {
  rule: AdminRule;
  /**
   * Resolves to null on success and to the text to show on failure. It is expected not to reject:
   * the caller below has no catch, and a rejection would leave busy set.
   */
  onReview: (action: 'approve' | 'reject', note: string) => Promise<string | null>;
}) {
  const [note, setNote] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const review = async (action: 'approve' | 'reject') => {
    // Only a rejection needs a reason, and a note of nothing but spaces counts as none. An
    // approval sends whatever the field holds, which may be an empty string.
    if (action === 'reject' && !note.trim()) {
      setError('请填写驳回原因');
      return;
    }
    // Disables both buttons, so that a rule cannot be approved and rejected while the first answer
    // is still on its way.
    setBusy(true);
    // Null becomes an empty string, which also removes the error of an earlier attempt. The
    // promise settles only after the overview has been loaded again, so the buttons stay disabled
    // until then.
    setError((await onReview(action, note.trim())) ?? '');
    setBusy(false);
  };
  return (
    <li class="admin-card admin-rule">
      <p class="admin-rule-text">
        <span>{rule.sourceKey}</span>
        <span aria-hidden="true"> → </span>
        <strong>{rule.normalizedText}</strong>
      </p>
      <p class="admin-muted">
        {rule.memberName} · {formatDateTime(rule.submittedAt)} · {rule.year} 年
      </p>
      <label class="admin-field">
        <span>驳回原因</span>
        <textarea
          rows={2}
          maxLength={MAX_REVIEW_NOTE_LENGTH}
          value={note}
          onInput={(event) => setNote(event.currentTarget.value)}
        />
      </label>
      {error ? (
        <p class="admin-error" role="alert">
          {error}
        </p>
      ) : null}
      <div class="admin-buttons">
        <button type="button" class="admin-button primary" disabled={busy} onClick={() => void review('approve')}>
          通过
        </button>
        <button type="button" class="admin-button" disabled={busy} onClick={() => void review('reject')}>
          驳回
        </button>
      </div>
    </li>
  );
}

/**
 * The removal button is left out for an administrator, so this page offers no way to remove that
 * member. Asking for confirmation is left to the onRemove handler in Overview.
 */
function MemberCard({ member, onRemove }: { member: AdminMember; onRemove: () => void }) {
  // The spread makes a copy because sort works in place and the array belongs to the overview held
  // in state. Rows go newest date first, and by regionId within a date; this relies on date
  // strings whose text order is their time order. Sorting has to come before the cut, or the rows
  // dropped might be the newest. With three regions a day the 21 rows cover seven days.
  const days = [...member.dailySummaries]
    .sort((a, b) => b.date.localeCompare(a.date) || a.regionId.localeCompare(b.regionId))
    .slice(0, DAYS_SHOWN * 3);
  return (
    <li class="admin-card admin-member">
      <div class="admin-member-head">
        <div>
          <strong>{member.memberName}</strong>
          {member.isAdministrator ? <span class="admin-badge">管理员</span> : null}
          <p class="admin-muted">
            {member.deviceCode} · 最近在线 {member.lastSeenAt ? formatDateTime(member.lastSeenAt) : '—'}
          </p>
        </div>
        {member.isAdministrator ? null : (
          <button type="button" class="admin-button danger" onClick={onRemove}>
            移出团队
          </button>
        )}
      </div>
      {days.length === 0 ? (
        <p class="admin-muted">尚未收到每日汇总</p>
      ) : (
        <table class="admin-days">
          <thead>
            <tr>
              <th>日期</th>
              <th>地区</th>
              <th>有效</th>
              <th>撤销</th>
              <th>金额</th>
            </tr>
          </thead>
          <tbody>
            {days.map((day) => (
              <tr key={`${day.date}-${day.regionId}-${day.year}`}>
                <td>{day.date}</td>
                <td>{day.regionName}</td>
                <td>{day.orderCount}</td>
                <td>{day.deletedCount}</td>
                <td class="admin-money">¥{formatMoney(day.totalAmount, 2)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </li>
  );
}

/**
 * The two buttons differ in reach: onRetire ends in a request to the service, while onKeep only
 * hides the card on this page.
 */
function FormerMemberCard({
  member,
  onRetire,
  onKeep,
}: {
  member: AdminFormerMember;
  onRetire: () => void;
  onKeep: () => void;
}) {
  return (
    <li class="admin-card admin-member-head">
      <div>
        <strong>{member.memberName}</strong>
        <p class="admin-muted">{member.recordCount} 条记录仍在团队账本中</p>
      </div>
      <div class="admin-actions">
        <button type="button" class="admin-button danger" onClick={onRetire}>
          从团队账本移除
        </button>
        <button type="button" class="admin-button" onClick={onKeep}>
          保留
        </button>
      </div>
    </li>
  );
}

/**
 * Holds the last overview the service sent and one status line for progress and failures. After
 * each successful change the whole overview is fetched again instead of being edited here, so the
 * lists and their counts come from the service.
 */
function Overview({ token, onSignedOut }: { token: string; onSignedOut: () => void }) {
  const [overview, setOverview] = useState<AdminOverview | null>(null);
  const [status, setStatus] = useState('正在读取团队资料…');

  // Catches its own failures and so never rejects, which lets callers await it without taking a
  // failed reload for a failed action. On a failure the previous overview stays on screen with the
  // error above it; a success empties the status line.
  const load = async () => {
    try {
      setOverview(await fetchOverview(token));
      setStatus('');
    } catch (error) {
      // Only these codes drop the token. Any other failure, such as a lost connection, keeps the
      // administrator signed in and merely shows its text.
      if (error instanceof ServiceError && SIGNED_OUT_CODES.some((code) => error.hasCode(code))) onSignedOut();
      setStatus(errorText(error));
    }
  };
  useEffect(() => {
    // Loads once when the page appears, and again if it is ever given another token.
    void load();
  }, [token]);

  // Hands the error text back instead of putting it in the status line, so that RuleCard can show
  // it beside the rule it concerns.
  const review = async (rule: AdminRule, action: 'approve' | 'reject', note: string): Promise<string | null> => {
    try {
      await reviewRule(token, rule.ruleId, action, note);
      setStatus(action === 'approve' ? '规则已通过，会同步给团队成员' : '规则已驳回');
      // Waited for before answering, so the card's buttons do not come back while the list is
      // still the old one.
      await load();
      return null;
    } catch (error) {
      return errorText(error);
    }
  };
  // Declining the question ends here with nothing sent. A failure goes to the page's status line,
  // since the member card has no place for errors.
  const remove = async (member: AdminMember) => {
    if (!window.confirm(`确定把“${member.memberName}”移出团队吗？对方将不再收到团队数据。`)) return;
    try {
      // The member is identified by deviceId; the name serves only the texts shown to the
      // administrator.
      await removeMember(token, member.deviceId);
      setStatus(`已将 ${member.memberName} 移出团队`);
      await load();
    } catch (error) {
      setStatus(errorText(error));
    }
  };
  // The deviceIds of former members whose cards were dismissed with "保留". They live in this
  // component alone and are not sent to the service, so signing in again or reloading the page
  // brings those cards back.
  const [kept, setKept] = useState<ReadonlySet<string>>(new Set());
  // The question names the record count because the effect reaches beyond this page: the members'
  // devices drop these records too.
  const retire = async (member: AdminFormerMember) => {
    const question = `确定把“${member.memberName}”的 ${member.recordCount} 条记录从团队账本移除吗？各成员设备会在下次同步时删除这些记录。`;
    if (!window.confirm(question)) return;
    try {
      await retireFormerMember(token, member.deviceId);
      setStatus(`已将 ${member.memberName} 的记录从团队账本移除`);
      await load();
    } catch (error) {
      setStatus(errorText(error));
    }
  };
  // An empty list until the first overview arrives. The heading counts this filtered list: with
  // three former members and one kept it says 2, and at zero the whole section disappears.
  const formerMembers = overview?.formerMembers.filter((member) => !kept.has(member.deviceId)) ?? [];
  // A failed sign-out request is ignored on purpose: the page must forget its token even when the
  // service cannot be reached.
  const leave = async () => {
    await signOut(token).catch(() => undefined);
    onSignedOut();
  };

  return (
    <main class="admin-page">
      <header class="admin-top">
        <div>
          <p class="admin-muted">团队管理</p>
          <h1>{overview?.team.name ?? '团队'}</h1>
        </div>
        <button type="button" class="admin-button" onClick={() => void leave()}>
          退出
        </button>
      </header>
      {status ? (
        <p class="admin-message" role="status">
          {status}
        </p>
      ) : null}
      {overview ? (
        <>
          <section aria-labelledby="pendingRulesTitle">
            <h2 id="pendingRulesTitle">待审核学习规则（{overview.pendingRules.length}）</h2>
            {overview.pendingRules.length === 0 ? (
              <p class="admin-muted">暂无待审核的规则</p>
            ) : (
              <ul class="admin-list">
                {overview.pendingRules.map((rule) => (
                  <RuleCard key={rule.ruleId} rule={rule} onReview={(action, note) => review(rule, action, note)} />
                ))}
              </ul>
            )}
          </section>
          {formerMembers.length > 0 ? (
            <section aria-labelledby="formerMembersTitle">
              <h2 id="formerMembersTitle">已移出成员的记录（{formerMembers.length}）</h2>
              <ul class="admin-list">
                {formerMembers.map((member) => (
                  <FormerMemberCard
                    key={member.deviceId}
                    member={member}
                    onRetire={() => void retire(member)}
                    onKeep={() => setKept(new Set([...kept, member.deviceId]))}
                  />
                ))}
              </ul>
            </section>
          ) : null}
          <section aria-labelledby="membersTitle">
            <h2 id="membersTitle">团队成员（{overview.members.length}）</h2>
            <ul class="admin-list">
              {overview.members.map((member) => (
                <MemberCard key={member.deviceId} member={member} onRemove={() => void remove(member)} />
              ))}
            </ul>
          </section>
        </>
      ) : null}
    </main>
  );
}

/**
 * The token alone decides what is drawn: an empty string means the sign-in form, anything else the
 * overview. The two handlers below change session storage and state together, so that a reload of
 * the tab arrives at the same page as the one on screen.
 */
export function AdminApp() {
  // Passed as a function so that storage is read on the first render only. A missing entry is null
  // there and becomes the empty string.
  const [token, setToken] = useState(() => sessionStorage.getItem(TOKEN_KEY) ?? '');
  const signedIn = (next: string) => {
    sessionStorage.setItem(TOKEN_KEY, next);
    setToken(next);
  };
  // Reached both from the "退出" button and from a load the service refused. Clearing the state
  // unmounts Overview, and its lists go with it.
  const signedOut = () => {
    sessionStorage.removeItem(TOKEN_KEY);
    setToken('');
  };
  return token ? <Overview token={token} onSignedOut={signedOut} /> : <SignIn onSignedIn={signedIn} />;
}

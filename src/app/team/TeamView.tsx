// The screen "团队协同": membership, figures, members' amounts, the event trail, the team's orders.
import { formatDateTime } from '../../ledger/format';
import { yuan } from '../../ledger/money';
import { openOrders, orderReceived } from '../../ledger/orders';
import {
  eventLines,
  memberAmounts,
  memberIdsOf,
  teamOrdersOfYear,
  teamOrderStatus,
  uploaderOf,
} from '../../team/teamScreen';
import { CardHead } from '../shell/CardHead';
import { ScrollRegion } from '../shell/ScrollRegion';
import { showView } from '../shell/views';
import { refreshInvitations } from './invitationActions';
import { isTeamActive } from './teamState';
import { syncNow } from './TeamSyncPanel';
import { useWindowedRows } from '../orders/useWindowedRows';
import type { Order } from '../../ledger/types';
import './team.css';
import { useAppStore } from '../store/storeContext';

/**
 * One estimate serves every order, whatever its text length: 1,000 rows are reckoned as 44,000 px
 * until something better is known about them.
 */
const ROW_HEIGHT_ESTIMATE = 44;

// Only the rows near the window are drawn: a team year can hold tens of thousands of orders.
function TeamOrdersTable({ rows }: { rows: readonly Order[] }) {
  // Read from the store here, so the parent passes only the rows.
  const { sync } = useAppStore().state.ledger;
  // Worked out once per draw and handed to uploaderOf for each row, instead of being derived again
  // for every order shown.
  const memberIds = memberIdsOf(sync.members);
  // The order's id identifies a row here and is also its key and data-key below, so ids must be
  // unique within the list. The two spaces are the heights left out above and below the drawn
  // rows.
  const { bodyRef, shown, spaceAbove, spaceBelow } = useWindowedRows(
    rows,
    (order) => order.id,
    () => ROW_HEIGHT_ESTIMATE,
  );
  // The spacer rows take up the height of the orders that are not drawn, so the scroll length
  // stays about the same as for the full table. They are hidden from screen readers and left out
  // entirely when their height is 0.
  return (
    <ScrollRegion label="团队订单明细">
      <table id="teamOrdersTable" class="team-orders">
        <thead>
          <tr>
            <th scope="col">上传成员</th>
            <th scope="col">下单人</th>
            <th scope="col">号码与金额</th>
            <th scope="col">订单总额</th>
            <th scope="col">上传时间</th>
            <th scope="col">状态</th>
          </tr>
        </thead>
        <tbody ref={bodyRef}>
          {spaceAbove > 0 ? <tr aria-hidden="true" style={{ height: `${spaceAbove}px` }} /> : null}
          {shown.map((order) => (
            <tr key={order.id} data-key={order.id} class={order.teamShared ? 'shared' : ''}>
              <td data-label="上传成员">
                <span class="team-uploader">
                  {uploaderOf(order, sync, memberIds)}
                  <small class="team-origin">{order.teamShared ? '团队共享' : '本机'}</small>
                </span>
              </td>
              <td data-label="下单人">{order.user}</td>
              <td data-label="号码与金额" class="team-stakes">
                {order.normalized}
              </td>
              <td data-label="订单总额" class="money">
                {yuan(orderReceived(order))}
              </td>
              <td data-label="上传时间">{formatDateTime(order.timestamp)}</td>
              <td data-label="状态">{teamOrderStatus(order)}</td>
            </tr>
          ))}
          {spaceBelow > 0 ? <tr aria-hidden="true" style={{ height: `${spaceBelow}px` }} /> : null}
        </tbody>
      </table>
    </ScrollRegion>
  );
}

/**
 * With an active team this does the same as the button in the settings panel. Without one it also
 * leads the user to where an invitation can be answered.
 */
function syncFromScreen(): void {
  if (isTeamActive()) {
    syncNow();
    return;
  }
  // The view changes first, so the settings are already on screen while the refresh runs. Nobody
  // waits for that refresh; it turns a failed call into a toast itself, and silent is false so
  // that this toast appears.
  showView('settings');
  void refreshInvitations({ silent: false });
}

/**
 * Nothing is kept between draws: names, figures, events and rows are all derived anew from the
 * ledger. Two order lists are used side by side, one for the figures and one for the table.
 */
export function TeamView() {
  const { ledger, shell } = useAppStore().state;
  const sync = ledger.sync;
  // The region selected in the shell picks the book, so the figures, amounts and table change with
  // it. The connection line and the events come from the ledger's sync part and are the same for
  // every region.
  const book = ledger.regions[shell.region];
  const year = ledger.zodiacYear;
  // The order count, the open total and the members' amounts are all based on this one list. A
  // change to what counts as open moves them together.
  const open = openOrders(book, year);
  // The headcount shown is the length of this result, not of sync.members, so whatever
  // memberAmounts adds or leaves out shows in the figure too.
  const members = memberAmounts(sync.members, open);
  const events = eventLines(sync.teamEvents);
  // Feeds only the table. Its length need not equal the count of open orders above, since it is
  // selected by a different function from all the book's orders.
  const rows = teamOrdersOfYear(book.orders, year);
  // Starts at 0, so a year without open orders shows a zero amount. Orders of 120 and 30 give 150,
  // by the same orderReceived that fills the table's total column.
  const openTotal = open.reduce((sum, order) => sum + orderReceived(order), 0);

  // The team id, not the name, decides whether a team is shown; a team without a name reads "团队".
  // The avatar takes the first character through Array.from, which keeps a character outside the
  // basic plane whole where indexing the string would cut it in half.
  return (
    <div class="team-screen">
      <section class="card team-connection" aria-label="团队连接">
        <div>
          <h2 id="teamConnectionTitle">{sync.teamId ? sync.teamName || '团队' : '尚未加入团队'}</h2>
          <p id="teamConnectionLine">
            {sync.teamId
              ? `当前成员：${sync.memberName || sync.deviceName} · ${sync.lastSyncStatus}`
              : '请到“设置 → 团队协同同步”输入另一名成员的设备码发送邀请。'}
          </p>
        </div>
        <button type="button" class="button primary" onClick={syncFromScreen}>
          立即同步团队数据
        </button>
      </section>
      <section id="teamKpis" class="team-kpis" aria-label="团队概要">
        <article class="team-kpi">
          <p>团队成员</p>
          <strong>{members.length} 人</strong>
        </article>
        <article class="team-kpi">
          <p>当前有效订单</p>
          <strong>{open.length} 笔</strong>
        </article>
        <article class="team-kpi">
          <p>团队总金额</p>
          <strong class="money">{yuan(openTotal)}</strong>
        </article>
        <article class="team-kpi">
          <p>最近同步</p>
          <strong>{sync.lastSyncAt ? formatDateTime(sync.lastSyncAt) : '尚未同步'}</strong>
        </article>
      </section>
      <div class="team-columns">
        <section class="card" aria-labelledby="teamMembersTitle">
          <CardHead kicker="按上传成员区分" title="团队成员金额" titleId="teamMembersTitle" />
          {members.length === 0 ? (
            <p class="team-empty">同步后会显示团队成员及各自上传金额</p>
          ) : (
            <ul id="teamMemberList" class="team-members">
              {members.map((member) => (
                <li key={member.deviceId}>
                  <span class="team-avatar" aria-hidden="true">
                    {Array.from(member.name)[0]}
                  </span>
                  <div>
                    <strong>{member.name}</strong>
                    <small>
                      {member.orderCount} 笔有效订单 · 最近在线{' '}
                      {member.lastSeenAt ? formatDateTime(member.lastSeenAt) : '—'}
                    </small>
                  </div>
                  <span class="money">{yuan(member.amount)}</span>
                </li>
              ))}
            </ul>
          )}
        </section>
        <section class="card" aria-labelledby="teamEventsTitle">
          <CardHead kicker="不可篡改追踪" title="最近操作记录" titleId="teamEventsTitle" />
          {events.length === 0 ? (
            <p class="team-empty">暂无团队操作记录</p>
          ) : (
            <ol id="teamEventList" class="team-events">
              {events.map((event, index) => (
                <li key={index}>
                  <span>{event.text}</span>
                  <small>{formatDateTime(event.at)}</small>
                </li>
              ))}
            </ol>
          )}
        </section>
      </div>
      <section class="card" aria-labelledby="teamOrdersTitle">
        <CardHead kicker="当前地区与生肖年份" title="团队订单明细" titleId="teamOrdersTitle">
          <p class="team-note">其他成员订单为只读</p>
        </CardHead>
        {rows.length === 0 ? <p class="team-empty">暂无团队订单</p> : <TeamOrdersTable rows={rows} />}
      </section>
    </div>
  );
}

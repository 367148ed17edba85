/*
 * Pins what the team screen shows for members, uploaders, events and order states. Members and
 * their device ids are given in both snake_case and camelCase, and both spellings must be
 * understood. Each test feeds plain fixtures to one function and compares the displayed text or
 * figures.
 */
import { expect, it } from 'vitest';
import { order } from '../testing/fixtures';
import { eventLines, memberAmounts, memberIdsOf, teamOrderStatus, uploaderOf } from './teamScreen';

it('adds open orders to their uploading member, devices not listed by the name on the order, largest first', () => {
  const members = [
    { device_id: 'a', member_name: '甲', last_seen_at: '2026-08-27T01:00:00Z' },
    { deviceId: 'b', memberName: '乙' },
  ];
  const open = [
    order({ originDeviceId: 'b', total: 50 }),
    order({ originDeviceId: 'b', total: 30 }),
    order({ total: 20 }),
    order({ originDeviceId: 'c', uploaderName: '丙', total: 60 }),
    order({ originDeviceId: 'd', uploaderName: '丁', total: 10, teamShared: true }),
  ];
  // The two orders from device b add up to 50 + 30 = 80. Devices c and d are both unlisted, but
  // only the shared order gets the removed-member prefix. A listed member without orders still
  // appears, with zeros.
  expect(memberAmounts(members, open).map((item) => [item.name, item.orderCount, item.amount])).toEqual([
    ['乙', 2, 80],
    ['丙', 1, 60],
    ['本机', 1, 20],
    ['已移出成员：丁', 1, 10],
    ['甲', 0, 0],
  ]);
});

it.each([
  ['a listed member’s record', order({ originDeviceId: 'a', uploaderName: '甲', teamShared: true }), '甲'],
  ['a removed member’s record', order({ originDeviceId: 'x', uploaderName: '戊', teamShared: true }), '已移出成员：戊'],
  ['an own record', order({ originDeviceId: 'me', uploaderName: '' }), '老张'],
])('%s is uploaded by %s', (_name, record, expected) => {
  const ids = memberIdsOf([{ device_id: 'a' }, { deviceId: 'me' }]);
  // The own record has an empty uploader name, so the expected name comes from the member name
  // passed in, not the device name.
  expect(uploaderOf(record, { memberName: '老张', deviceName: '本机' }, ids)).toBe(expected);
});

it.each([
  [{ member_name: '甲', entity_type: 'order', action: 'created' }, '甲 · 订单上传'],
  [{ entity_type: 'draw', action: 'updated' }, '成员 · 开奖修改'],
  [{ member_name: '乙', entity_type: 'order', action: 'archived' }, '乙 · 订单archived'],
])('event %o reads %s', (event, text) => {
  // A missing member name falls back to a general word, and an action without a translation is
  // shown as it came.
  expect(eventLines([event])[0].text).toBe(text);
});

it.each([
  [
    {
      deleted: true,
      settlement: { drawId: 'd', issue: '', winningNumber: 1, regularNumbers: [], numbers: [], settledAt: '' },
    },
    '已撤销',
  ],
  [
    { settlement: { drawId: 'd', issue: '', winningNumber: 1, regularNumbers: [], numbers: [], settledAt: '' } },
    '已结算',
  ],
  [{ total: -20, bets: [{ number: 1, amount: -20 }] }, '撤单冲销'],
  [{ total: 20 }, '有效'],
])('status of %o is %s', (fields, status) => {
  // The first case is both deleted and settled, which fixes the precedence: deletion wins. A
  // negative total reads as an offsetting entry.
  expect(teamOrderStatus(order(fields))).toBe(status);
});

/*
 * Pins how received text splits into finished events and a remainder: each row gives the text, the
 * events expected from it and the unfinished tail, which a caller has to put in front of the next
 * chunk.
 */
import { describe, expect, it } from 'vitest';
import { takeServerEvents } from './serverEvents';

describe('takeServerEvents', () => {
  it.each([
    ['one event', 'event: changed\ndata: {"change":3}\n\n', [{ event: 'changed', data: '{"change":3}' }], ''],
    ['a heartbeat only', ': heartbeat\n\n', [], ''],
    ['an event still arriving', 'event: changed\ndata: {"cha', [], 'event: changed\ndata: {"cha'],
    [
      'two events with CRLF and a plain message',
      'event: changed\r\ndata: 1\r\n\r\ndata: a\ndata: b\n\n',
      [
        { event: 'changed', data: '1' },
        { event: 'message', data: 'a\nb' },
      ],
      '',
    ],
  ])('%s', (_name, text, events, rest) => {
    expect(takeServerEvents(text)).toEqual({ events, rest });
  });
});

// The member's notice stream: held open while a team is active, a "changed" pulls the changes at
// once. Without a stream (a buffering proxy, a phone that slept) the 5 s sync carries on; once a
// stream has stood for a minute, a sync less than 30 s old is enough between notices.
import { getPlatform } from '../../platform';
import { readTeamNotices } from '../../service/team';
import { currentState } from '../store/currentStore';
import { defineSlice, readSlice, writeSlice } from '../store/slices';
import { isTeamActive, syncToken } from './teamState';
import { syncAfterChange } from './teamSync';

const STEADY_STREAM_MS = 60_000;
const POLL_BESIDE_STREAM_MS = 30_000;

interface OpenStream {
  token: string;
  teamId: string;
  openedAt: number;
  controller: AbortController;
}

const noticeStream = defineSlice('teamNoticeStream', () => ({ stream: null as OpenStream | null }));

const openStream = () => readSlice(currentState(), noticeStream).stream;

function setStream(stream: OpenStream | null): void {
  writeSlice(currentState(), noticeStream, { stream });
}

/** Opens the stream unless the one open is for this team and token; closes it without a team. */
export function keepTeamNoticeStream(): void {
  const token = syncToken();
  const teamId = currentState().ledger.sync.teamId;
  const stream = openStream();
  if (stream && stream.token === token && stream.teamId === teamId) return;
  stream?.controller.abort();
  setStream(null);
  if (!isTeamActive() || currentState().ledger.sync.authMode !== 'account') return;
  const current: OpenStream = {
    token,
    teamId,
    openedAt: getPlatform().now().getTime(),
    controller: new AbortController(),
  };
  setStream(current);
  readTeamNotices(token, () => void syncAfterChange(), current.controller.signal)
    .catch(() => undefined)
    .finally(() => {
      if (openStream() === current) setStream(null);
    });
}

/** The periodic sync runs unless a steady stream stands and the last sync is recent. */
export function isPollingDue(): boolean {
  const now = getPlatform().now().getTime();
  const stream = openStream();
  if (!stream || now - stream.openedAt < STEADY_STREAM_MS) return true;
  const last = Date.parse(currentState().ledger.sync.lastSyncAt);
  return Number.isNaN(last) || now - last >= POLL_BESIDE_STREAM_MS;
}

/** Signing out or handing the Ledger over: the stream goes. */
export function closeTeamNoticeStream(): void {
  openStream()?.controller.abort();
  setStream(null);
}

// "The team changed" notices for the members' open streams. A write publishes the team's new place in
// its change order; every instance hands it to its own streams of that team, at most once per 200 ms
// and always the latest of a burst. On PostgreSQL the notice crosses instances by LISTEN/NOTIFY on a
// connection of its own; on the embedded database there is one instance, and it stays in process.
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from './db/schema';

export const NOTICE_INTERVAL_MS = 200;
const CHANNEL = 'tavrel_team_changes';
const RECONNECT_MS = 1000;

export type NoticeListener = (change: number) => void;

export interface TeamNotices {
  /** Tells every instance that the team's change order reached `change`. */
  publish(teamId: string, change: number): Promise<void>;
  /** This instance's notices of one team; returns the unsubscribe. */
  subscribe(teamId: string, listener: NoticeListener): () => void;
  close(): Promise<void>;
}

interface TeamChannel {
  listeners: Set<NoticeListener>;
  latest: number;
  sentAt: number;
  timer: ReturnType<typeof setTimeout> | null;
}

/** The fan-out to this instance's streams, with the per-team pacing. */
class NoticeHub {
  readonly #teams = new Map<string, TeamChannel>();

  subscribe(teamId: string, listener: NoticeListener): () => void {
    let channel = this.#teams.get(teamId);
    if (!channel) {
      channel = { listeners: new Set(), latest: -1, sentAt: 0, timer: null };
      this.#teams.set(teamId, channel);
    }
    channel.listeners.add(listener);
    return () => {
      const current = this.#teams.get(teamId);
      if (!current) return;
      current.listeners.delete(listener);
      if (current.listeners.size > 0) return;
      if (current.timer) clearTimeout(current.timer);
      this.#teams.delete(teamId);
    };
  }

  receive(teamId: string, change: number): void {
    const channel = this.#teams.get(teamId);
    if (!channel) return;
    channel.latest = Math.max(channel.latest, change);
    if (channel.timer) return;
    const wait = channel.sentAt + NOTICE_INTERVAL_MS - Date.now();
    if (wait <= 0) this.#send(channel);
    else channel.timer = setTimeout(() => this.#send(channel), wait);
  }

  /** Every stream hears once more: notices may have been missed while the channel was down. */
  receiveAll(): void {
    for (const [teamId, channel] of this.#teams) this.receive(teamId, channel.latest);
  }

  #send(channel: TeamChannel): void {
    channel.timer = null;
    channel.sentAt = Date.now();
    for (const listener of channel.listeners) listener(channel.latest);
  }

  clear(): void {
    for (const channel of this.#teams.values()) if (channel.timer) clearTimeout(channel.timer);
    this.#teams.clear();
  }
}

export function inProcessNotices(): TeamNotices {
  const hub = new NoticeHub();
  return {
    publish: async (teamId, change) => hub.receive(teamId, change),
    subscribe: (teamId, listener) => hub.subscribe(teamId, listener),
    close: async () => hub.clear(),
  };
}

/**
 * Notices through PostgreSQL: published with pg_notify on the service's pool, heard on one dedicated
 * connection that reconnects by itself and then lets every stream of this instance hear once more.
 */
export function postgresNotices(url: string, db: Kysely<Database>): TeamNotices {
  const hub = new NoticeHub();
  let client: pg.Client | null = null;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const listen = async (reconnected: boolean) => {
    const next = new pg.Client({ connectionString: url });
    const again = () => {
      if (client !== next || closed) return;
      client = null;
      next.end().catch(() => undefined);
      retry = setTimeout(() => void listen(true), RECONNECT_MS);
    };
    client = next;
    next.on('error', again);
    next.on('end', again);
    next.on('notification', (message) => {
      try {
        const { t, c } = JSON.parse(message.payload ?? '') as { t?: unknown; c?: unknown };
        if (typeof t === 'string' && typeof c === 'number') hub.receive(t, c);
      } catch {
        // Not one of ours.
      }
    });
    try {
      await next.connect();
      await next.query(`listen ${CHANNEL}`);
      if (reconnected) hub.receiveAll();
    } catch {
      again();
    }
  };
  const ready = listen(false);

  return {
    async publish(teamId, change) {
      await sql`select pg_notify(${CHANNEL}, ${JSON.stringify({ t: teamId, c: change })})`.execute(db);
    },
    subscribe: (teamId, listener) => hub.subscribe(teamId, listener),
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      await ready;
      hub.clear();
      await client?.end().catch(() => undefined);
      client = null;
    },
  };
}

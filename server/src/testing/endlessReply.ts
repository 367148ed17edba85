// A peer that answers with a huge JSON reply, written in paced chunks so the reader sets the pace
// (what is counted as sent is then close to what the reader took before it hung up).
import type { ServerResponse } from 'node:http';

export interface StreamedReply {
  /** Bytes handed to the socket before it closed or the reply ended. */
  sentBytes: number;
  /** Whether the reader hung up before the whole reply was sent. */
  cutOff: boolean;
}

const CHUNK = Buffer.alloc(64 * 1024, 'x');

/** Writes `prefix`, then filler up to `totalBytes`, then `suffix`; resolves when done or cut off. */
export function streamHugeReply(
  response: ServerResponse,
  totalBytes: number,
  prefix: string,
  suffix: string,
): Promise<StreamedReply> {
  return new Promise((resolve) => {
    let sentBytes = 0;
    let finished = false;
    const finish = (cutOff: boolean) => {
      if (finished) return;
      finished = true;
      resolve({ sentBytes, cutOff });
    };
    response.on('close', () => finish(!response.writableFinished));
    response.writeHead(200, { 'content-type': 'application/json' });
    const write = (data: Buffer | string) => {
      sentBytes += Buffer.byteLength(data);
      return response.write(data);
    };
    write(prefix);
    const next = () => {
      if (response.destroyed) return finish(true);
      if (sentBytes >= totalBytes) {
        response.end(suffix);
        return;
      }
      const more = write(CHUNK.subarray(0, Math.min(CHUNK.length, totalBytes - sentBytes)));
      // A pause per chunk lets the reader keep up, so little waits in the socket buffers.
      if (more) setTimeout(next, 1);
      else response.once('drain', () => setTimeout(next, 1));
    };
    next();
  });
}

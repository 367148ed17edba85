// Replies from outside (the model, the draw feeds) are read with a byte cap while they stream:
// a peer that sends without end costs at most the cap in memory, never the whole reply.

/** The peer's reply was longer than the cap; the connection was dropped while reading. */
export class ReplyTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`reply over ${limitBytes} bytes`);
  }
}

/** Whether `error` is, or was caused by, a reply over its cap (libraries may wrap stream errors). */
export function isReplyTooLarge(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 5; depth += 1) {
    if (cause instanceof ReplyTooLargeError) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

/** The same reply, whose body errors (and cancels the download) once more than `limitBytes` arrived. */
export function cappedResponse(response: Response, limitBytes: number): Response {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limitBytes) {
    void response.body?.cancel();
    throw new ReplyTooLargeError(limitBytes);
  }
  if (!response.body) return response;
  let received = 0;
  const counter = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      received += chunk.byteLength;
      if (received > limitBytes) controller.error(new ReplyTooLargeError(limitBytes));
      else controller.enqueue(chunk);
    },
  });
  return new Response(response.body.pipeThrough(counter), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** fetch whose replies are capped at `limitBytes` (decoded bytes: a compressed bomb counts in full). */
export function cappedFetch(limitBytes: number): typeof fetch {
  return async (input, init) => cappedResponse(await fetch(input, init), limitBytes);
}

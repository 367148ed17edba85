import type { FastifyInstance, FastifyRequest } from 'fastify';
import { answerOnSocket } from './errors';

/**
 * Cuts a request whose body has not fully arrived `requestMs` after it began, answering 408.
 * Node's own request timeout does the same, but was seen to miss a stalled body once another
 * connection had been kept alive on the server, so the limit is also held here.
 */
export function cutStalledBodies(app: FastifyInstance, requestMs: number): void {
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const stop = (request: FastifyRequest) => clearTimeout(timers.get(request));

  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    const announced = raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;
    if (!announced || raw.complete) return;
    const timer = setTimeout(() => {
      if (!raw.complete) answerOnSocket(raw.socket, 408);
    }, requestMs);
    timer.unref();
    timers.set(request, timer);
    raw.once('end', () => stop(request));
    raw.once('close', () => stop(request));
  });
  // Answered before its body was read (a 404, say): the rest of the body is Node's to discard.
  app.addHook('onResponse', async (request) => stop(request));
}

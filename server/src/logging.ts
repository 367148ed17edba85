import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { LogLevel } from './config';

export interface LogStream {
  write(line: string): void;
}

export function loggerOptions(stream: LogStream, level: LogLevel): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    redact: { paths: ['password', 'token', '*.password', '*.token', '*.authorization'], censor: '[hidden]' },
  };
}

const VERBOSE_LEVELS = new Set(['info', 'debug', 'trace']);

// One line per request, written when it is answered: method, path, status, time and address.
// Never headers (the bearer token), the query or the body (passwords).
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    if (!VERBOSE_LEVELS.has(request.log.level)) return;
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        address: request.ip,
      },
      'request',
    );
  });
}

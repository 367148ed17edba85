import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Vite writes content-hashed files under /assets/: they never change, everything else may.
export function staticOptions(root: string): FastifyStaticOptions {
  return {
    root,
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  };
}

/** A browser navigation to a path of the app itself, which the app's router resolves. */
export function isPageRequest(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0];
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    path !== '/api' &&
    !path.startsWith('/api/') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

/** The team administrator's page has its own entry; every other page path is the app's. */
export function sendAppPage(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.sendFile(request.url.startsWith('/team-admin') ? 'team-admin/index.html' : 'index.html');
}

import { relative } from 'node:path';
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Vite writes content-hashed files under /assets/, and the build names each recogniser file under
// /ocr/ by its content: they never change. The recognisers' list and everything else may.
const CONTENT_NAMED = /^(?:assets[\\/]|ocr[\\/](?!ppocr\.json$))/;

export function staticOptions(root: string): FastifyStaticOptions {
  return {
    root,
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader(
        'cache-control',
        CONTENT_NAMED.test(relative(root, path)) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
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

/** The pages with an entry of their own: the team administrator's and the customer web app. */
const PAGE_ENTRIES = [
  { prefix: '/team-admin', file: 'team-admin/index.html' },
  { prefix: '/customer', file: 'customer/index.html' },
];

/** Each page path answers with its entry; every other page path is the app's. */
export function sendAppPage(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = request.url.split('?')[0];
  const entry = PAGE_ENTRIES.find(({ prefix }) => path === prefix || path.startsWith(`${prefix}/`));
  return reply.sendFile(entry?.file ?? 'index.html');
}

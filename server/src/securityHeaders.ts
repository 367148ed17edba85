import type { FastifyInstance } from 'fastify';

export type Directives = Record<string, string[]>;

// The app loads only its own files; styles set from script (Preact) are not inline markup.
// The offline text recogniser compiles WebAssembly in a worker started from the app's own file;
// the screenshot preview shows the chosen picture from a blob: address.
const basePolicy: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * What a page under a path needs beyond the base policy: one line per page that needs more,
 * e.g. { prefix: '/customer/', add: { 'img-src': ['https:'] } }. The longest matching prefix wins.
 */
const pathPolicies: Array<{ prefix: string; add: Directives }> = [];

function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

function extend(base: Directives, add: Directives): Directives {
  const merged: Directives = { ...base };
  for (const [name, sources] of Object.entries(add)) merged[name] = [...new Set([...(merged[name] ?? []), ...sources])];
  return merged;
}

/** Builds the lookup of a path's policy from a table of per-path additions. */
export function policyLookup(additions: Array<{ prefix: string; add: Directives }>): (path: string) => string {
  const baseText = policyText(basePolicy);
  const texts = additions
    .map(({ prefix, add }) => ({ prefix, text: policyText(extend(basePolicy, add)) }))
    .sort((a, b) => b.prefix.length - a.prefix.length);
  return (path) => texts.find(({ prefix }) => path.startsWith(prefix))?.text ?? baseText;
}

/** The content security policy of a served path. */
export const contentSecurityPolicy = policyLookup(pathPolicies);

/** Security headers on every reply: JSON answers and the served app alike. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('content-security-policy', contentSecurityPolicy(request.url.split('?')[0]));
  });
}

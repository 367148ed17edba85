import type { FastifyInstance } from 'fastify';

type Directives = Record<string, string[]>;

// The app loads only its own files; styles set from script (Preact) are not inline markup.
// The OCR engine compiles WebAssembly and starts its worker from a blob: address.
const basePolicy: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'worker-src': ["'self'", 'blob:'],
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

const baseText = policyText(basePolicy);
const pathTexts = pathPolicies
  .map(({ prefix, add }) => ({ prefix, text: policyText(extend(basePolicy, add)) }))
  .sort((a, b) => b.prefix.length - a.prefix.length);

/** The content security policy of a served path. */
export function contentSecurityPolicy(path: string): string {
  return pathTexts.find(({ prefix }) => path.startsWith(prefix))?.text ?? baseText;
}

/** Security headers on every reply: JSON answers and the served app alike. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('content-security-policy', contentSecurityPolicy(request.url.split('?')[0]));
  });
}

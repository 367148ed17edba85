import type { FastifyInstance } from 'fastify';

/**
 * For routes whose body is an empty object anyway (logout): no body at all, or an empty one
 * sent as JSON, reads as `{}`. Anything else is parsed and checked as usual.
 */
export function acceptEmptyJsonBody(scope: FastifyInstance): void {
  const parseJson = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, {});
    else void parseJson(request, body as string, done);
  });
  scope.addHook('preValidation', async (request) => {
    if (request.body === undefined) request.body = {};
  });
}

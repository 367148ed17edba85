// A route's contract (src/contract) as Fastify's route schema. Converted once at start: the
// service validates with its JSON-schema validator (the field texts of schemaErrorMessages read
// its errors) and serialises replies by the reply schema, which drops any field not listed.
import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifySchema } from 'fastify';
import type * as v from 'valibot';

type WireSchema = v.GenericSchema;
type Shape<S> = S extends WireSchema ? v.InferOutput<S> : unknown;

export interface RouteContract {
  body?: WireSchema;
  query?: WireSchema;
  params?: WireSchema;
  reply?: WireSchema;
}

/** The JSON schema of a wire schema; throws on anything that is not shape (a transform, a check). */
export function jsonSchemaOf(schema: WireSchema): Record<string, unknown> {
  const { $schema: _draft, ...converted } = toJsonSchema(schema) as Record<string, unknown>;
  return converted;
}

export function routeSchema({ body, query, params, reply }: RouteContract): FastifySchema {
  return {
    ...(body ? { body: jsonSchemaOf(body) } : {}),
    ...(query ? { querystring: jsonSchemaOf(query) } : {}),
    ...(params ? { params: jsonSchemaOf(params) } : {}),
    ...(reply ? { response: { '2xx': jsonSchemaOf(reply) } } : {}),
  };
}

/**
 * A route's types for Fastify from the same contract, `app.post<RouteTypes<typeof contract.x>>(…)`:
 * the handler reads the request as validated and must answer the reply's shape.
 */
export interface RouteTypes<C extends RouteContract> {
  Body: Shape<C['body']>;
  Querystring: Shape<C['query']>;
  Params: Shape<C['params']>;
  Reply: C['reply'] extends WireSchema ? v.InferInput<C['reply']> : unknown;
}

// @vitest-environment node
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { accountRoutes } from '../../src/contract/account';
import { aiRoutes } from '../../src/contract/ai';
import { appVersionRoutes } from '../../src/contract/appVersion';
import { backupRoutes } from '../../src/contract/backup';
import { customerRoutes, merchantOrderRoutes } from '../../src/contract/customerOrders';
import { drawRoutes } from '../../src/contract/draws';
import { ERROR_CODES } from '../../src/contract/errors';
import { teamRoutes } from '../../src/contract/team';
import { teamAdminRoutes } from '../../src/contract/teamAdmin';
import { jsonSchemaOf, routeSchema } from './routeSchema';

/**
 * Each key prefixes the names of its group's test cases, so a failure reads as account.login. A
 * group left out of this map is not converted by any case below.
 */
const contracts = {
  account: accountRoutes,
  ai: aiRoutes,
  appVersion: appVersionRoutes,
  backup: backupRoutes,
  customer: customerRoutes,
  merchant: merchantOrderRoutes,
  draws: drawRoutes,
  team: teamRoutes,
  teamAdmin: teamAdminRoutes,
};
/**
 * The tuple type kept by `as const` lets it.each hand the name and the route to the test as
 * separate, typed arguments.
 */
const routes = Object.entries(contracts).flatMap(([area, group]) =>
  Object.entries(group).map(([name, route]) => [`${area}.${name}`, route] as const),
);

describe('the wire contract as route schemas', () => {
  it.each(routes)('%s converts, with no draft marker', (_name, route) => {
    const schema = routeSchema(route);
    // A route that declares no body, query, params or reply converts to {} and fails here.
    expect(Object.keys(schema).length).toBeGreaterThan(0);
    // Searching the serialised text also covers the schemas nested under body, querystring, params
    // and response.
    expect(JSON.stringify(schema)).not.toContain('$schema');
  });

  it('keeps a body closed and its bounds', () => {
    // toMatchObject compares arrays in full, so a new required field or a changed order in the
    // login body fails this test.
    expect(jsonSchemaOf(accountRoutes.login.body)).toMatchObject({
      type: 'object',
      additionalProperties: false,
      required: ['phone', 'password', 'deviceCode', 'platform', 'appVersion', 'deviceName'],
      properties: { password: { type: 'string', minLength: 6, maxLength: 72 } },
    });
    // A query stays open: a cache buster is ignored, not refused.
    expect(jsonSchemaOf(drawRoutes.latest.query)).not.toHaveProperty('additionalProperties');
  });

  it.each([
    [
      'a transform',
      v.pipe(
        v.string(),
        v.transform((text) => text.trim()),
      ),
    ],
    [
      'a check',
      v.pipe(
        v.string(),
        v.check((text) => text !== ''),
      ),
    ],
  ])('refuses a wire schema with %s', (_name, schema) => {
    // The bad schema sits one level down, so the refusal must also reach the fields of an object.
    expect(() => jsonSchemaOf(v.object({ field: schema }))).toThrow();
  });

  it('names every error code once', () => {
    // A Set drops duplicates, so a code listed twice makes its size smaller than the list's
    // length.
    expect(new Set(ERROR_CODES).size).toBe(ERROR_CODES.length);
    for (const code of ERROR_CODES) expect(code).toMatch(/^[a-z]+(_[a-z]+)*$/);
  });
});

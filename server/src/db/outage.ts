// Faults that mean the database cannot be reached right now, as opposed to a fault of the request
// or of the code: PostgreSQL refusing or dropping connections, SQLite locked past its wait.

const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH']);
// 57P01 admin shutdown, 57P02 crash shutdown, 57P03 cannot connect now (starting up, recovering).
const SHUTDOWN_STATES = new Set(['57P01', '57P02', '57P03']);
// What pg says when the server goes away mid-query or the pool cannot open a connection in time.
const LOST_CONNECTION = /^(Connection terminated|timeout exceeded when trying to connect)/;

function isOutageFault(error: { code?: unknown; message?: unknown }): boolean {
  const code = typeof error.code === 'string' ? error.code : '';
  if (CONNECTION_CODES.has(code) || SHUTDOWN_STATES.has(code)) return true;
  // SQLSTATE class 08: connection exceptions.
  if (/^08[0-9A-Z]{3}$/.test(code)) return true;
  if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_')) return true;
  return typeof error.message === 'string' && LOST_CONNECTION.test(error.message);
}

/** Whether `error` (or what it wraps, as a connection attempt's AggregateError does) is an outage. */
export function isDatabaseOutage(error: unknown, depth = 0): boolean {
  if (!error || typeof error !== 'object' || depth > 4) return false;
  if (isOutageFault(error as { code?: unknown; message?: unknown })) return true;
  const { cause, errors } = error as { cause?: unknown; errors?: unknown };
  if (Array.isArray(errors) && errors.some((inner) => isDatabaseOutage(inner, depth + 1))) return true;
  return isDatabaseOutage(cause, depth + 1);
}

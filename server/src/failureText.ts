import { ConfigError } from './config';
import { MigrationError } from './db/database';

/** One Chinese line for an operator: our own texts as they are, anything else after `prefix`. */
export function failureText(error: unknown, prefix: string): string {
  if (error instanceof ConfigError || error instanceof MigrationError) return error.message;
  return `${prefix}${error instanceof Error ? error.message : String(error)}`;
}

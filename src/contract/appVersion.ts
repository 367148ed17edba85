// The update check and the download of a package the service stores itself.
import * as v from 'valibot';
import { platformName } from './shapes';

export const appVersionRoutes = {
  check: {
    query: v.object({ platform: platformName, current: v.optional(v.pipe(v.string(), v.maxLength(40))) }),
    /** `available` false comes alone. `downloadUrl` is absolute, or a path of the service. */
    reply: v.object({
      available: v.boolean(),
      version: v.optional(v.string()),
      downloadUrl: v.optional(v.string()),
      notes: v.optional(v.string()),
      mandatory: v.optional(v.boolean()),
      sha256: v.optional(v.string()),
      size: v.optional(v.number()),
    }),
  },
  download: {
    params: v.object({
      id: v.pipe(v.string(), v.maxLength(64)),
      fileName: v.pipe(v.string(), v.maxLength(200)),
    }),
  },
} as const;

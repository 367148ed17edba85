// Published app versions: the update check and the download of a stored package.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Release, ReleaseRepository } from '../db/releases';
import { ApiError, schemaErrorMessages } from '../errors';
import { routeSchema, type RouteTypes } from '../routeSchema';
import { appVersionRoutes as contract } from '../../../src/contract/appVersion';

/**
 * Tells an app whether a newer release exists for its platform and serves the packages stored by
 * this service. The check asks the repository for the newest version above the current one and
 * returns an address built by releaseDownloadPath. That address points elsewhere or back to the
 * download route, which looks the release up again by id, so a withdrawal also stops links handed
 * out earlier.
 */
export interface AppVersionRoutesOptions {
  releases: ReleaseRepository;
}

/** Where the app fetches a release: the address elsewhere, or this service's own download path. */
export function releaseDownloadPath(release: Release): string {
  if (release.downloadUrl) return release.downloadUrl;
  // Both parts are encoded, so a name with spaces or slashes stays one path segment: "a b.apk"
  // becomes "a%20b.apk".
  return `/downloads/${encodeURIComponent(release.id)}/${encodeURIComponent(release.fileName ?? 'package')}`;
}

function packageType(fileName: string): string {
  // The ending is compared in lower case, so "App.APK" also gets the Android package type.
  return fileName.toLowerCase().endsWith('.apk')
    ? 'application/vnd.android.package-archive'
    : 'application/octet-stream';
}

export async function appVersionRoutes(app: FastifyInstance, { releases }: AppVersionRoutesOptions): Promise<void> {
  app.get<RouteTypes<typeof contract.check>>(
    '/api/v1/app/version',
    {
      schema: routeSchema(contract.check),
      schemaErrorFormatter: schemaErrorMessages({
        platform: '设备平台只能是 android 或 ios。',
        current: '当前版本号格式不正确。',
      }),
    },
    async (request) => {
      // An app that sends no version counts as version 0 and is offered the newest release.
      const { platform, current = '0' } = request.query;
      const release = await releases.newestAbove(platform, current);
      if (!release) return { available: false };
      return {
        available: true,
        version: release.version,
        downloadUrl: releaseDownloadPath(release),
        notes: release.notes,
        mandatory: release.mandatory,
        ...(release.sha256 ? { sha256: release.sha256 } : {}),
        ...(release.fileSize !== null ? { size: release.fileSize } : {}),
      };
    },
  );

  app.get<RouteTypes<typeof contract.download>>(
    '/downloads/:id/:fileName',
    { schema: routeSchema(contract.download) },
    async (request, reply) => {
      const release = await releases.offered(request.params.id);
      // An unknown id, a release hosted elsewhere and a wrong file name all get the same 404, so
      // the caller cannot tell them apart.
      if (!release || release.downloadUrl || release.fileName !== request.params.fileName) {
        throw new ApiError(404, '下载文件不存在或已撤回', { code: 'download_not_found' });
      }
      reply
        .header('content-type', packageType(release.fileName))
        .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(release.fileName)}`)
        .header('cache-control', 'no-store');
      // Compares with null, so a size of 0 would still be announced.
      if (release.fileSize !== null) reply.header('content-length', String(release.fileSize));
      if (release.sha256) reply.header('x-content-sha256', release.sha256);
      // Sends the stored pieces as a stream, so the package need not be held in memory as a whole.
      return reply.send(Readable.from(releases.chunks(release.id)));
    },
  );
}

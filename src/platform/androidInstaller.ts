// The Android package installer behind the updater: the package goes to the app's cache and the
// system installer opens it (the user confirms there).
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { createPackageInstaller, type PackageInstaller } from './updater';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

export const androidPackageInstaller: PackageInstaller = createPackageInstaller({
  fetch: (input, init) => fetch(input, init),
  async writePackage(base64) {
    const { uri } = await Filesystem.writeFile({ path: 'tavrel-update.apk', data: base64, directory: Directory.Cache });
    return uri;
  },
  openPackage: (fileAddress) =>
    FileOpener.open({ filePath: fileAddress, contentType: PACKAGE_TYPE, openWithDefault: true }),
});

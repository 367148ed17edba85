// App version numbers such as "1.5.2", compared part by part: the app and the service's update
// check must agree on which version is newer.

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const value = Number(part);
    // Anything that is not a plain number counts as 0, so a garbage part never wins.
    return /^\d+$/.test(part.trim()) && Number.isFinite(value) ? value : 0;
  });
}

/** Negative when a is older than b, positive when newer, 0 when equal (1.5 equals 1.5.0). */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function isNewerVersion(candidate: string, current: string): boolean {
  return compareVersions(candidate, current) > 0;
}

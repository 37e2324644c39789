// The native apps' version: the name from app/package.json, and the store build number derived from
// it, since both stores need a number that grows with every release.

/** MAJOR.MINOR.PATCH as MAJOR·1 000 000 + MINOR·1 000 + PATCH. */
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`app/package.json version must be MAJOR.MINOR.PATCH, not ${version}`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`version part above 999 in ${version}`);
  return major * 1_000_000 + minor * 1_000 + patch;
}

// The Node versions the tools run on, as package.json's `engines` states them.

/**
 * @param {string} version
 * @returns {[number, number, number]}
 */
function parts(version) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version.trim());
  if (!match) throw new Error(`Not a version: ${version}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/**
 * -1, 0 or 1 as `a` is older than, the same as or newer than `b`.
 * @param {readonly number[]} a
 * @param {readonly number[]} b
 */
function compare(a, b) {
  for (let i = 0; i < 3; i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/**
 * Whether `version` meets `range`, written as this package writes its `engines`: alternatives
 * joined by `||`, each `^x.y.z` (that major, at least x.y.z) or `>=x.y.z`. Any other form is an
 * error, so that a new form in package.json is not quietly misread.
 * @param {string} version
 * @param {string} range
 */
export function satisfies(version, range) {
  const have = parts(version);
  return range.split("||").some((alternative) => {
    const [, operator, bound] = /^\s*(\^|>=)\s*(\S+)\s*$/.exec(alternative) ?? [];
    if (!operator || !bound) throw new Error(`Unsupported version range: ${alternative.trim()}`);
    const least = parts(bound);
    if (compare(have, least) < 0) return false;
    return operator === ">=" || have[0] === least[0];
  });
}

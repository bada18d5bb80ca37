// The number that tells the stores one build of the app from the next: Android's versionCode and
// iOS's CFBundleVersion. Each upload must carry a higher one than the last, so it rises with the
// version (major, minor and patch of two digits each below the major), unless a setting gives it.

export const BUILD_NUMBER_SETTING = 'KOVARIN_BUILD_NUMBER';

// Google Play takes no versionCode above this.
export const MAX_BUILD_NUMBER = 2_100_000_000;

export class BuildNumberError extends Error {
  override name = 'BuildNumberError';
}

/** major * 10000 + minor * 100 + patch, for a version of the form major.minor.patch. */
export function buildNumberOfVersion(version: string): number {
  const parts = /^(\d{1,6})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!parts) {
    throw new BuildNumberError(
      `The version ${JSON.stringify(version)} is not of the form major.minor.patch with a minor ` +
        `and patch below 100, so no build number follows from it; give one in ${BUILD_NUMBER_SETTING}.`,
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  const number = major * 10_000 + minor * 100 + patch;
  if (number < 1 || number > MAX_BUILD_NUMBER) {
    throw new BuildNumberError(
      `The version ${version} gives the build number ${number}, outside 1 to ${MAX_BUILD_NUMBER}; ` +
        `give one in ${BUILD_NUMBER_SETTING}.`,
    );
  }
  return number;
}

/** The build number: the setting when given (a whole number the stores take), else the version's. */
export function buildNumberFor(version: string, setting: string | undefined): number {
  const text = setting?.trim() ?? '';
  if (text === '') return buildNumberOfVersion(version);
  const number = /^\d{1,10}$/.test(text) ? Number(text) : NaN;
  if (!(number >= 1 && number <= MAX_BUILD_NUMBER)) {
    throw new BuildNumberError(
      `${BUILD_NUMBER_SETTING}=${JSON.stringify(text)} is not a build number: give a whole number ` +
        `from 1 to ${MAX_BUILD_NUMBER}, higher than the last one uploaded.`,
    );
  }
  return number;
}

import { SigningTemplateError, withReleaseSigningGradle } from './withReleaseSigning';

// The parts of the native template's app/build.gradle that the signing touches.
const TEMPLATE = `apply plugin: "com.android.application"

android {
    defaultConfig {
        versionCode 1
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/** The signing config each build type uses. */
function signingOfBuildTypes(gradle: string): Record<string, string> {
  const types = gradle.slice(gradle.indexOf('buildTypes {'));
  const found: Record<string, string> = {};
  for (const [, name, config] of types.matchAll(
    /^ {8}(\w+) \{\n(?:(?! {8}\}).*\n)*? {12}signingConfig signingConfigs\.(\w+)/gm,
  )) {
    found[name as string] = config as string;
  }
  return found;
}

describe('release signing in build.gradle', () => {
  const signed = withReleaseSigningGradle(TEMPLATE);

  test('the release takes the upload key, the debug build keeps the debug key', () => {
    expect(signingOfBuildTypes(TEMPLATE)).toEqual({ debug: 'debug', release: 'debug' });
    expect(signingOfBuildTypes(signed)).toEqual({ debug: 'debug', release: 'release' });
    expect(signed).toMatch(/signingConfigs \{\n {8}release \{\n {12}if \(releaseSigningMissing/);
  });

  test('no secret is written: every value is read from the settings when Gradle builds', () => {
    const release = signed.slice(signed.indexOf('        release {'));
    for (const field of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      expect(release).toMatch(
        new RegExp(`${field} release(Setting\\('KOVARIN_UPLOAD_|Keystore\\()`),
      );
    }
    expect(signed).toContain('System.getenv(name) ?: findProperty(name)');
  });

  test('a release without the settings stops with a message naming what is missing', () => {
    expect(signed).toMatch(
      /if \(!releaseSigningMissing\.isEmpty\(\)\) \{\n\s+throw new GradleException\(/,
    );
    expect(signed).toContain('these settings are not set: " +\n            releaseSigningMissing');
    expect(signed).toContain("task.name in ['packageRelease', 'signReleaseBundle']");
  });

  test('a second prebuild over the same project leaves it as it is', () => {
    expect(withReleaseSigningGradle(signed)).toBe(signed);
  });

  test.each<[string, string]>([
    [
      'release build type',
      TEMPLATE.replace(/release \{\n.*\n.*signingConfigs\.debug/, 'release {'),
    ],
    ['signingConfigs block', TEMPLATE.replace('signingConfigs {', 'signing {')],
    ['android block', TEMPLATE.replace('android {', 'android{')],
  ])('a template without its %s stops prebuild rather than ship the debug key', (_what, gradle) => {
    expect(() => withReleaseSigningGradle(gradle)).toThrow(SigningTemplateError);
  });
});

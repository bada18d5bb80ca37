// Android release signing with the shop's upload key, never the debug key. The key store, its
// alias and their passwords are settings read by Gradle when it builds (from the environment, or
// from the user's ~/.gradle/gradle.properties), so no secret is ever written into the project. A
// release build without them stops with a message that names what is missing.

import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

export const SIGNING_SETTINGS = {
  keystore: 'KOVARIN_UPLOAD_KEYSTORE',
  keystorePassword: 'KOVARIN_UPLOAD_KEYSTORE_PASSWORD',
  keyAlias: 'KOVARIN_UPLOAD_KEY_ALIAS',
  keyPassword: 'KOVARIN_UPLOAD_KEY_PASSWORD',
} as const;

// Marks the project as done, so that prebuild on an existing project does not add it twice.
const MARK = '// Release signing with the upload key';

const names = Object.values(SIGNING_SETTINGS)
  .map((n) => `'${n}'`)
  .join(', ');

/** Reads the settings and checks, once Gradle knows what it builds, that a release has them. */
export const SIGNING_SETUP = `${MARK}: settings from the environment or gradle.properties.
def releaseSetting = { String name ->
    def value = System.getenv(name) ?: findProperty(name)
    return value ? value.toString() : null
}
def releaseSigningMissing = [${names}].findAll { releaseSetting(it) == null }
def releaseKeystore = {
    def given = new File(releaseSetting('${SIGNING_SETTINGS.keystore}'))
    // A relative path is taken from the project's root, beside package.json.
    return given.isAbsolute() ? given : new File(rootDir.parentFile, given.path)
}
gradle.taskGraph.whenReady { graph ->
    // The tasks that make a signed APK or app bundle of the release.
    def releasing = graph.allTasks.any { task ->
        task.project == project && task.name in ['packageRelease', 'signReleaseBundle']
    }
    if (!releasing) return
    if (!releaseSigningMissing.isEmpty()) {
        throw new GradleException(
            "A release build is signed with the shop's upload key, and these settings are not set: " +
            releaseSigningMissing.join(', ') + '. Set them in the environment or in ' +
            '~/.gradle/gradle.properties; the release is never signed with the debug key.')
    }
    if (!releaseKeystore().isFile()) {
        throw new GradleException(
            "${SIGNING_SETTINGS.keystore} names no key store file: " + releaseKeystore().path)
    }
}
`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (releaseSigningMissing.isEmpty()) {
                storeFile releaseKeystore()
                storePassword releaseSetting('${SIGNING_SETTINGS.keystorePassword}')
                keyAlias releaseSetting('${SIGNING_SETTINGS.keyAlias}')
                keyPassword releaseSetting('${SIGNING_SETTINGS.keyPassword}')
            }
        }
`;

export class SigningTemplateError extends Error {
  override name = 'SigningTemplateError';
}

function replaceOnce(text: string, pattern: RegExp, by: string, what: string): string {
  if (!pattern.test(text)) {
    // A changed template must not leave the release on the debug key unnoticed.
    throw new SigningTemplateError(`android/app/build.gradle: ${what} not found, signing not set`);
  }
  return text.replace(pattern, by);
}

/** The app's build.gradle with the release signed by the upload key. */
export function withReleaseSigningGradle(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  let text = replaceOnce(gradle, /^android \{$/m, `${SIGNING_SETUP}\nandroid {`, 'android block');
  text = replaceOnce(
    text,
    /^( {4}signingConfigs \{\n)/m,
    `$1${RELEASE_SIGNING_CONFIG}`,
    'signingConfigs block',
  );
  text = replaceOnce(
    text,
    /(\n {8}release \{\n(?:(?! {8}\}).*\n)*? {12})signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
    "release build type's signing",
  );
  return text;
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new SigningTemplateError('android/app/build.gradle is not Groovy, signing not set');
    }
    c.modResults.contents = withReleaseSigningGradle(c.modResults.contents);
    return c;
  });

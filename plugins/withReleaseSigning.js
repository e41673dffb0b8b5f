// Release signing from settings. Gradle reads the keystore's path, passwords and alias from
// Gradle properties or the environment when it builds, so no secret is written into the
// generated project, let alone the repository. Without them a release keeps the template's
// debug key, and Gradle says so.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = 'vexoraReleaseStore';

const SETTINGS = `// Release signing settings: Gradle properties or environment variables (see the README).
def vexoraSetting = { String name -> findProperty(name) ?: System.getenv(name) }
def ${MARK} = vexoraSetting('VEXORA_RELEASE_STORE_FILE')
if (!${MARK} && gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
    logger.warn('VEXORA_RELEASE_STORE_FILE is not set: the release build is signed with the debug key.')
}

`;

const RELEASE_CONFIG = `
        if (${MARK}) {
            release {
                storeFile file(${MARK})
                storePassword vexoraSetting('VEXORA_RELEASE_STORE_PASSWORD')
                keyAlias vexoraSetting('VEXORA_RELEASE_KEY_ALIAS')
                keyPassword vexoraSetting('VEXORA_RELEASE_KEY_PASSWORD')
            }
        }`;

function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const steps = [
    ['an `android {` block', /^android \{/m, (m) => SETTINGS + m],
    ['a `signingConfigs {` block in `android {`', /^( {4}signingConfigs \{)/m, (m) => m + RELEASE_CONFIG],
    [
      'a release build type signed with `signingConfigs.debug`',
      /(\n {8}release \{[^}]*?signingConfig )signingConfigs\.debug/,
      (_m, head) => `${head}(${MARK} ? signingConfigs.release : signingConfigs.debug)`,
    ],
  ];
  return steps.reduce((text, [what, pattern, replace]) => {
    // A template that no longer matches must stop the prebuild, not quietly ship the debug key.
    if (!pattern.test(text)) {
      throw new Error(
        `withReleaseSigning: android/app/build.gradle has no ${what} where the template had one, so the release signing cannot be added and a release build would be signed with the debug key. Update plugins/withReleaseSigning.js for this template.`,
      );
    }
    return text.replace(pattern, replace);
  }, gradle);
}

module.exports = (config) =>
  withAppBuildGradle(config, (c) => {
    c.modResults.contents = addReleaseSigning(c.modResults.contents);
    return c;
  });
module.exports.addReleaseSigning = addReleaseSigning;

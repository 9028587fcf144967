// Release builds are signed with the owner's upload key, never with the template's debug key. The
// key's four values come from Gradle properties (React Native's convention puts them in
// ~/.gradle/gradle.properties) or from environment variables of the same names, so no key or
// password is in the repository; being generated, this survives `expo prebuild --clean`. A release
// build without them stops with a message that says how to make the key and where the values go.
// EAS builds sign with EAS's own credentials: the eas-build.gradle it applies after this block fills
// in signingConfigs.release and points the release build type at it, so the check lets them pass.
const { withAppBuildGradle } = require('expo/config-plugins');

const BEGIN = '// nUvra begin: release signing';
const END = '// nUvra end: release signing';

// The template's release build type, which signs with the debug key.
const TEMPLATE_DEBUG_SIGNING =
  /(\n\s*release \{\n)(?:\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see \S+\n)?(\s*)signingConfig signingConfigs\.debug\n/;

const RELEASE_SIGNING = `
${BEGIN}
def uploadKeyNames = ['NUVRA_UPLOAD_STORE_FILE', 'NUVRA_UPLOAD_STORE_PASSWORD', 'NUVRA_UPLOAD_KEY_ALIAS', 'NUVRA_UPLOAD_KEY_PASSWORD']
def uploadKey = uploadKeyNames.collectEntries { name ->
    [name, providers.gradleProperty(name).orElse(providers.environmentVariable(name)).getOrElse('')]
}
def missingUploadKey = uploadKeyNames.findAll { uploadKey[it].isEmpty() }
def easBuild = providers.environmentVariable('EAS_BUILD').getOrElse('') == 'true'
android {
    signingConfigs {
        release {
            if (missingUploadKey.isEmpty()) {
                storeFile file(uploadKey.NUVRA_UPLOAD_STORE_FILE)
                storePassword uploadKey.NUVRA_UPLOAD_STORE_PASSWORD
                keyAlias uploadKey.NUVRA_UPLOAD_KEY_ALIAS
                keyPassword uploadKey.NUVRA_UPLOAD_KEY_PASSWORD
            }
        }
    }
    buildTypes {
        release {
            signingConfig = missingUploadKey.isEmpty() ? signingConfigs.release : null
        }
    }
}
gradle.projectsEvaluated {
    def signingCheck = tasks.register('checkReleaseSigning') {
        description = 'Stops a release build that has no upload key to be signed with.'
        def missing = easBuild ? [] : missingUploadKey
        doLast {
            if (!missing.isEmpty()) {
                throw new GradleException("This release build has no upload key to be signed with (it is not signed with the debug key " +
                    "either); missing: \${missing.join(', ')}.\\n" +
                    "Make an upload key once, keep it and its password outside the repository, and back both up:\\n" +
                    "  keytool -genkeypair -v -storetype PKCS12 -keystore ~/nuvra-upload.keystore -alias nuvra-upload -keyalg RSA -keysize 2048 -validity 10000\\n" +
                    "Then put its four values in ~/.gradle/gradle.properties (or set them as environment variables):\\n" +
                    "  NUVRA_UPLOAD_STORE_FILE=/absolute/path/to/nuvra-upload.keystore\\n" +
                    "  NUVRA_UPLOAD_STORE_PASSWORD=the store password\\n" +
                    "  NUVRA_UPLOAD_KEY_ALIAS=nuvra-upload\\n" +
                    "  NUVRA_UPLOAD_KEY_PASSWORD=the same password (a PKCS12 store has one for both)")
            }
        }
    }
    tasks.named('preReleaseBuild') { dependsOn signingCheck }
}
${END}
`;

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    const contents = modConfig.modResults.contents;
    if (contents.includes(BEGIN)) return modConfig;
    if (!TEMPLATE_DEBUG_SIGNING.test(contents)) {
      throw new Error(
        "withReleaseSigning: app/build.gradle's release build type no longer reads `signingConfig signingConfigs.debug`; " +
          'check how the new template signs release builds before changing this plugin',
      );
    }
    modConfig.modResults.contents =
      contents.replace(TEMPLATE_DEBUG_SIGNING, '$1$2// Signed with the upload key: see "release signing" at the end of this file.\n') +
      RELEASE_SIGNING;
    return modConfig;
  });
};

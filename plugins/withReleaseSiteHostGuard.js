// A release build must open the real site. expo-constants embeds the app config again at every
// Gradle build (its createExpoConfig task evaluates app.config.ts before preBuild), so SITE_HOST has
// to be set for the Gradle run too: a release build whose embedded config still names the
// placeholder host stops with a message that says so. Debug builds keep the placeholder.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// nUvra: release builds must name the real site host.';

function releaseGuard(placeholderHost) {
  return `
${MARKER}
gradle.projectsEvaluated {
    def createExpoConfig = rootProject.project(':expo-constants').tasks.named('createExpoConfig')
    tasks.matching { it.name ==~ /pre\\w*ReleaseBuild/ }.configureEach {
        dependsOn createExpoConfig
        doFirst {
            def embedded = new File(createExpoConfig.get().outputs.files.singleFile, 'app.config')
            def siteHost = new groovy.json.JsonSlurper().parse(embedded).extra?.siteHost
            if (siteHost == '${placeholderHost}') {
                throw new GradleException("This release build would open ${placeholderHost}, the placeholder site. " +
                    "Set SITE_HOST for this Gradle run too, for example: SITE_HOST=www.example.org ./gradlew assembleRelease")
            }
        }
    }
}
`;
}

module.exports = function withReleaseSiteHostGuard(config, { placeholderHost }) {
  return withAppBuildGradle(config, (modConfig) => {
    if (!modConfig.modResults.contents.includes(MARKER)) {
      modConfig.modResults.contents += releaseGuard(placeholderHost);
    }
    return modConfig;
  });
};

// A release build must open the site whose links it claims. The two come from different steps: the
// manifest's App Links filter is written at prebuild time, while expo-constants embeds the app config
// again at every Gradle build (its createExpoConfig task evaluates app.config.ts before preBuild). So
// a release build stops unless three hosts agree, the SITE_HOST of this Gradle run, the embedded
// config's and the manifest's verified https filter's, and unless that host is not the placeholder.
// Debug builds keep the placeholder.
//
// The check is safe for the configuration cache: its files are resolved when the task is configured
// and read in its action, which touches neither the project nor another task. It is wired lazily, to
// the release variant's pre-build task once every project is evaluated (expo-constants registers its
// task in afterEvaluate, after this project's evaluation).
const { withAppBuildGradle } = require('expo/config-plugins');

const BEGIN = '// nUvra begin: release site host check';
const END = '// nUvra end: release site host check';

function releaseGuard(placeholderHost) {
  return `
${BEGIN}
gradle.projectsEvaluated {
    def createExpoConfig = rootProject.project(':expo-constants').tasks.named('createExpoConfig')
    def siteHostCheck = tasks.register('checkReleaseSiteHost') {
        description = 'Stops a release build whose site hosts differ, or that would open the placeholder site.'
        dependsOn createExpoConfig
        def siteHostOfRun = providers.environmentVariable('SITE_HOST')
        def embeddedConfig = new File(createExpoConfig.get().outputs.files.singleFile, 'app.config')
        def manifest = file('src/main/AndroidManifest.xml')
        doLast {
            def claimed = new groovy.xml.XmlSlurper(false, false).parse(manifest).'**'
                .findAll { it.name() == 'data' && it['@android:scheme'].text() == 'https' && it.parent()['@android:autoVerify'].text() == 'true' }
                .collect { [it['@android:host'].text(), it['@android:port'].text()].findAll().join(':') }
                .unique()
            def hosts = [
                "this Gradle run's SITE_HOST": siteHostOfRun.getOrElse('').toLowerCase() ?: '${placeholderHost}',
                'the app config embedded in this build': new groovy.json.JsonSlurper().parse(embeddedConfig).extra?.siteHost,
                "the manifest's verified link filter": claimed.join(', ') ?: 'none',
            ]
            def siteHost = hosts.values().first()
            if (hosts.values().any { it != siteHost }) {
                def lines = hosts.collect { source, host -> "  \${source}: \${host}\${host == siteHost ? '' : ' (differs)'}" }
                throw new GradleException("The site hosts of this release build differ:\\n\${lines.join('\\n')}\\n" +
                    "The manifest is written by the prebuild and the embedded config by this Gradle run: run the prebuild " +
                    "again with the host you mean, or both steps with one command: SITE_HOST=<your site's host> npm run build:android")
            }
            if (siteHost == '${placeholderHost}') {
                throw new GradleException("This release build would open ${placeholderHost}, the placeholder site. " +
                    "Build it for your site, both steps with one host: SITE_HOST=<your site's host> npm run build:android")
            }
        }
    }
    tasks.named('preReleaseBuild') { dependsOn siteHostCheck }
}
${END}
`;
}

module.exports = function withReleaseSiteHostGuard(config, { placeholderHost }) {
  return withAppBuildGradle(config, (modConfig) => {
    if (!modConfig.modResults.contents.includes(BEGIN)) {
      modConfig.modResults.contents += releaseGuard(placeholderHost);
    }
    return modConfig;
  });
};

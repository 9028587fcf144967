// The release build's two checks as the prebuild writes them into app/build.gradle, each block
// evaluated on its own under StubBuild and run as `gradlew assembleRelease` runs it: the site host
// check against the generated manifest (and variants of it), and the upload-key signing.
// Usage: groovy -cp test/gradle test/gradle/releaseBuildChecks.groovy path/to/android/app
import groovy.json.JsonOutput
import java.nio.file.Files

def appDir = new File(args[0])
def buildGradle = new File(appDir, 'build.gradle').text
def manifest = new File(appDir, 'src/main/AndroidManifest.xml').text
def work = Files.createTempDirectory('release-build-checks').toFile()
def failures = []

String block(String buildGradle, String name) {
    def begin = "// nUvra begin: ${name}"
    def end = "// nUvra end: ${name}"
    int from = buildGradle.indexOf(begin)
    int to = buildGradle.indexOf(end)
    if (from < 0 || to < from) throw new IllegalStateException("app/build.gradle has no '${name}' block")
    buildGradle.substring(from, to + end.length())
}

/** Runs a build to its release pre-build task; the message of the GradleException it stops with, or null. */
String stopsWith(Closure build) {
    try {
        build()
        return null
    } catch (RuntimeException e) {
        if (e.class.simpleName != 'StubGradleException') throw e
        return e.message
    }
}

/** Whether a build stopped (or not) as a case expects; its failure to report, or null. */
String mismatch(Map testCase, String message) {
    if (testCase.stops == null) return message == null ? null : "stopped: ${message}"
    if (message == null) return 'did not stop'
    def absent = testCase.stops.findAll { !message.contains(it) }
    absent ? "stopped without ${absent.collect { JsonOutput.toJson(it) }.join(', ')} in: ${message}" : null
}

// The site host check: this Gradle run's SITE_HOST, the config expo-constants embeds, the manifest's verified filter.
def siteHostCheck = block(buildGradle, 'release site host check')
def siteLink = '<data android:scheme="https" android:host="shop.example.org"/>'
if (!manifest.contains(siteLink)) throw new IllegalStateException("the generated manifest has no ${siteLink}: prebuild for SITE_HOST=shop.example.org")
def manifests = [
    site: manifest,
    placeholder: manifest.replace(siteLink, '<data android:scheme="https" android:host="example.com"/>'),
    withPort: manifest.replace(siteLink, '<data android:scheme="https" android:host="shop.example.org" android:port="8443"/>'),
    unverified: manifest.replace('android:autoVerify="true"', ''),
]
def rerun = "run the prebuild again with the host you mean, or both steps with one command: SITE_HOST=<your site's host> npm run build:android"
def hostCases = [
    [name: 'one host in both steps', run: 'shop.example.org', embedded: 'shop.example.org', manifest: 'site', stops: null],
    [name: "SITE_HOST in capitals, as app.config.ts takes it", run: 'Shop.Example.ORG', embedded: 'shop.example.org', manifest: 'site', stops: null],
    [name: 'one host with a port in both steps', run: 'shop.example.org:8443', embedded: 'shop.example.org:8443', manifest: 'withPort', stops: null],
    [name: 'a prebuild without SITE_HOST, then Gradle with it', run: 'www.example.org', embedded: 'www.example.org', manifest: 'placeholder',
     stops: ["  this Gradle run's SITE_HOST: www.example.org\n", "  the app config embedded in this build: www.example.org\n",
             "  the manifest's verified link filter: example.com (differs)\n", rerun]],
    [name: 'a prebuild for the site, then Gradle without SITE_HOST', run: null, embedded: 'example.com', manifest: 'site',
     stops: ["  this Gradle run's SITE_HOST: example.com\n", "  the manifest's verified link filter: shop.example.org (differs)\n", rerun]],
    [name: 'an embedded config for another host', run: 'shop.example.org', embedded: 'old.example.org', manifest: 'site',
     stops: ['  the app config embedded in this build: old.example.org (differs)\n', rerun]],
    [name: "a port the manifest's filter lacks", run: 'shop.example.org:8443', embedded: 'shop.example.org:8443', manifest: 'site',
     stops: ["  the manifest's verified link filter: shop.example.org (differs)\n"]],
    [name: 'a manifest without a verified filter', run: 'shop.example.org', embedded: 'shop.example.org', manifest: 'unverified',
     stops: ["  the manifest's verified link filter: none (differs)\n"]],
    [name: 'the placeholder in both steps', run: null, embedded: 'example.com', manifest: 'placeholder',
     stops: ['This release build would open example.com, the placeholder site.', "SITE_HOST=<your site's host> npm run build:android"]],
]
hostCases.each { testCase ->
    def dir = Files.createTempDirectory(work.toPath(), 'site-host').toFile()
    def build = new StubBuild(dir)
    if (testCase.run != null) build.providers.environment.SITE_HOST = testCase.run
    def app = build.addProject(':app', new File(dir, 'app'))
    new File(app.projectDir, 'src/main').mkdirs()
    new File(app.projectDir, 'src/main/AndroidManifest.xml').text = manifests[testCase.manifest]
    app.tasks.register('preReleaseBuild')
    // expo-constants' task, writing the embedded config where its outputs say.
    def assets = new File(dir, 'expo-constants/build/generated/assets/expo-constants')
    def embeddedConfig = JsonOutput.toJson([name: 'nUvra', extra: [siteHost: testCase.embedded]])
    build.addProject(':expo-constants', new File(dir, 'expo-constants')).tasks.register('createExpoConfig') {
        outputs = [files: [singleFile: assets]]
        doLast {
            assets.mkdirs()
            new File(assets, 'app.config').text = embeddedConfig
        }
    }
    StubBuild.evaluate(siteHostCheck, app)
    def failure = mismatch(testCase, stopsWith { build.run(app, 'preReleaseBuild') })
    if (failure) failures << "site host check, ${testCase.name}: ${failure}" else println "ok: site host check, ${testCase.name}"
}

// The upload-key signing, over the template's signing configs and build types.
def releaseSigning = block(buildGradle, 'release signing')
def template = '''
android {
    signingConfigs { debug { storeFile file('debug.keystore') } }
    buildTypes {
        debug { signingConfig signingConfigs.debug }
        release { signingConfig signingConfigs.debug }
    }
}
'''
def uploadKey = [NUVRA_UPLOAD_STORE_FILE: '/keys/upload.keystore', NUVRA_UPLOAD_STORE_PASSWORD: 'store secret',
                 NUVRA_UPLOAD_KEY_ALIAS: 'upload', NUVRA_UPLOAD_KEY_PASSWORD: 'key secret']
def keytool = 'keytool -genkeypair -v -storetype PKCS12 -keystore ~/nuvra-upload.keystore -alias nuvra-upload'
def signedWith = [storeFile: '/keys/upload.keystore', storePassword: 'store secret', keyAlias: 'upload', keyPassword: 'key secret']
def signingCases = [
    [name: 'the upload key in Gradle properties', properties: uploadKey, environment: [:], signedWith: signedWith, stops: null],
    [name: 'the upload key in the environment', properties: [:], environment: uploadKey, signedWith: signedWith, stops: null],
    [name: 'the upload key half in each', properties: uploadKey.subMap(['NUVRA_UPLOAD_STORE_FILE', 'NUVRA_UPLOAD_KEY_ALIAS']),
     environment: uploadKey.subMap(['NUVRA_UPLOAD_STORE_PASSWORD', 'NUVRA_UPLOAD_KEY_PASSWORD']), signedWith: signedWith, stops: null],
    [name: 'a Gradle property over the environment', properties: uploadKey, environment: uploadKey + [NUVRA_UPLOAD_KEY_ALIAS: 'other'],
     signedWith: signedWith, stops: null],
    [name: 'a store file relative to android/app', properties: uploadKey + [NUVRA_UPLOAD_STORE_FILE: 'upload.keystore'], environment: [:],
     signedWith: signedWith + [storeFile: 'app/upload.keystore'], stops: null],
    [name: 'no upload key', properties: [:], environment: [:], signedWith: null,
     stops: ['not signed with the debug key', 'missing: NUVRA_UPLOAD_STORE_FILE, NUVRA_UPLOAD_STORE_PASSWORD, NUVRA_UPLOAD_KEY_ALIAS, NUVRA_UPLOAD_KEY_PASSWORD.',
             keytool, '~/.gradle/gradle.properties', 'NUVRA_UPLOAD_STORE_FILE=', 'NUVRA_UPLOAD_STORE_PASSWORD=', 'NUVRA_UPLOAD_KEY_ALIAS=', 'NUVRA_UPLOAD_KEY_PASSWORD=']],
    [name: 'an upload key without its key password', properties: uploadKey.findAll { it.key != 'NUVRA_UPLOAD_KEY_PASSWORD' }, environment: [:], signedWith: null,
     stops: ['missing: NUVRA_UPLOAD_KEY_PASSWORD.', keytool]],
    [name: 'an upload key with an empty store password', properties: uploadKey + [NUVRA_UPLOAD_STORE_PASSWORD: ''], environment: [:], signedWith: null,
     stops: ['missing: NUVRA_UPLOAD_STORE_PASSWORD.']],
    [name: "an EAS build, signed by EAS's own credentials", properties: [:], environment: [EAS_BUILD: 'true'], signedWith: null, stops: null],
]
signingCases.each { testCase ->
    def dir = Files.createTempDirectory(work.toPath(), 'signing').toFile()
    def build = new StubBuild(dir)
    build.providers.gradleProperties.putAll(testCase.properties)
    build.providers.environment.putAll(testCase.environment)
    def app = build.addProject(':app', new File(dir, 'app'))
    app.tasks.register('preReleaseBuild')
    StubBuild.evaluate(template, app)
    StubBuild.evaluate(releaseSigning, app)
    def failure = mismatch(testCase, stopsWith { build.run(app, 'preReleaseBuild') })
    def release = app.android.buildTypes.release.signingConfig
    def signed = release == null ? null : [storeFile: release.storeFile?.path?.with { it.startsWith(dir.path) ? it.substring(dir.path.length() + 1) : it },
                                           storePassword: release.storePassword, keyAlias: release.keyAlias, keyPassword: release.keyPassword]
    if (!failure && signed != testCase.signedWith) failure = "release is signed with ${release?.name} ${signed}, not ${testCase.signedWith}"
    if (!failure && app.android.buildTypes.debug.signingConfig?.name != 'debug') failure = 'debug builds are no longer signed with the debug key'
    if (failure) failures << "release signing, ${testCase.name}: ${failure}" else println "ok: release signing, ${testCase.name}"
}

work.deleteDir()
if (failures) {
    failures.each { System.err.println "FAIL: ${it}" }
    System.exit(1)
}

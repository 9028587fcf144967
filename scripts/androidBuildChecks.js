// What `npm run build:android` needs before it starts anything: a JDK 17, the Android SDK,
// SITE_HOST and the upload key. Prints the SDK folder (for android/local.properties, which the
// prebuild wipes), or says what each missing piece needs and exits 2.
const { MISSING, sdkFolder } = require('./androidSdk.js');
const { jdkProblem } = require('./jdk.js');
const { uploadKeyProblems } = require('./uploadKey.js');

const { sdk, problem: sdkProblem } = sdkFolder();
const problems = [
  jdkProblem(),
  sdkProblem,
  process.env.SITE_HOST
    ? null
    : "Set SITE_HOST to your site's host (no scheme or path), for example: SITE_HOST=shop.example.org npm run build:android",
  ...uploadKeyProblems(),
].filter(Boolean);

if (problems.length > 0) {
  for (const problem of problems) console.error(`build-android: ${problem}`);
  process.exit(MISSING);
}
console.log(sdk);

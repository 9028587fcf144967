// The Java the Android build would run on, found as the Gradle wrapper finds it (JAVA_HOME's, else
// the one on PATH), and whether it is a JDK 17 or later, which the Android Gradle plugin needs.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { onPath } = require('./onPath.js');

const LOWEST = 17;
const INSTALL =
  'Install a JDK 17 (on Debian or Ubuntu: `apt-get install openjdk-17-jdk-headless`; elsewhere: adoptium.net) ' +
  'and set JAVA_HOME to its folder, or put its bin folder on PATH.';

/** The Java feature version `java -version` reports: 17 for "17.0.15", 8 for "1.8.0_392". */
function featureVersion(versionOutput) {
  const [, first, second] = /version "(\d+)(?:\.(\d+))?/.exec(versionOutput) ?? [];
  if (first === undefined) return null;
  return first === '1' && second !== undefined ? Number(second) : Number(first);
}

/** Why this machine's Java cannot build the app, or null when it can. */
function jdkProblem() {
  const javaHome = process.env.JAVA_HOME;
  const java = javaHome ? path.join(javaHome, 'bin', 'java') : onPath('java');
  if (java === null) return `No Java was found (JAVA_HOME is not set, and there is no java on PATH). ${INSTALL}`;
  if (!fs.existsSync(java)) return `JAVA_HOME is ${javaHome}, which has no bin/java. ${INSTALL}`;
  const run = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const version = featureVersion(`${run.stderr ?? ''}${run.stdout ?? ''}`);
  if (version === null) return `${java} -version did not say which Java it is. ${INSTALL}`;
  if (version < LOWEST) return `${java} is Java ${version}; the Android build needs a JDK ${LOWEST}. ${INSTALL}`;
  if (!fs.existsSync(path.join(path.dirname(fs.realpathSync(java)), 'javac'))) {
    return `${java} is a Java runtime without the compiler (no javac beside it). ${INSTALL}`;
  }
  return null;
}

module.exports = { jdkProblem };

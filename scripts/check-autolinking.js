// Fails when the Android build would link a native module Gradle cannot build: a module whose
// publication names no version (as a module from another SDK's release may), or a module installed
// in two versions, of which autolinking takes only the top-level one.
//
//   node scripts/check-autolinking.js   prints one line per problem and exits 1, or prints a summary
const { execFileSync } = require('node:child_process');
const path = require('node:path');

function autolinking(...args) {
  return JSON.parse(execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], { encoding: 'utf8' }));
}

const problems = [];
const { modules } = autolinking('resolve', '--platform', 'android');
for (const module of modules) {
  for (const project of module.projects ?? []) {
    if (project.publication && !project.publication.version) {
      problems.push(`${module.packageName}@${module.packageVersion}: its Android publication ${project.publication.artifactId} has no version`);
    }
  }
}
for (const linked of autolinking('verify', '--platform', 'android').duplicates ?? []) {
  for (const other of linked.duplicates ?? []) {
    const where = path.relative(process.cwd(), other.path);
    problems.push(`${linked.name}: ${linked.version} is linked, and ${other.version} is installed too, at ${where}`);
  }
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log(`${modules.length} Android modules, each once, each publication with a version`);

// Where a command is found on PATH, as a shell would find it.
const fs = require('node:fs');
const path = require('node:path');

/** The first `name` on PATH that can be run, or null. */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      if (fs.statSync(file).isFile()) return file;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

module.exports = { onPath };

// A Java properties file read as java.util.Properties reads it, which is how Gradle reads
// gradle.properties and the Android plugin local.properties: a value is the whole rest of its
// line, spaces and `#` included; comments are lines of their own.
const fs = require('node:fs');

const LEADING_BLANKS = /^[ \t\f]+/;
// An odd number of backslashes at the end: the line goes on on the next one.
const CONTINUED = /(?<!\\)(\\\\)*\\$/;
const KEY_AND_VALUE = /^((?:\\.|[^\\=: \t\f])*)[ \t\f]*[=:]?[ \t\f]*(.*)$/s;
const ESCAPES = { t: '\t', n: '\n', r: '\r', f: '\f' };

function unescape(text) {
  return text.replace(/\\(u[0-9a-fA-F]{4}|.?)/gs, (_, escaped) =>
    escaped.length === 5 ? String.fromCharCode(parseInt(escaped.slice(1), 16)) : (ESCAPES[escaped] ?? escaped),
  );
}

/** The properties `text` defines, later lines winning. */
function parseProperties(text) {
  const properties = new Map();
  const lines = text.split(/\r\n|\r|\n/);
  for (let index = 0; index < lines.length; index += 1) {
    let line = lines[index].replace(LEADING_BLANKS, '');
    if (line === '' || line.startsWith('#') || line.startsWith('!')) continue;
    while (CONTINUED.test(line) && index + 1 < lines.length) {
      index += 1;
      line = line.slice(0, -1) + lines[index].replace(LEADING_BLANKS, '');
    }
    const [, key, value] = KEY_AND_VALUE.exec(line);
    properties.set(unescape(key), unescape(value));
  }
  return properties;
}

/** The properties of `file`, or an empty map when there is no such file. */
function readPropertiesFile(file) {
  try {
    return parseProperties(fs.readFileSync(file, 'latin1'));
  } catch (error) {
    if (error.code === 'ENOENT') return new Map();
    throw error;
  }
}

module.exports = { readPropertiesFile };

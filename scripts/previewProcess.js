// Runs the preview server (scripts/preview.mjs) as a child process, for the end-to-end tests, the
// screenshots and the benchmark. It picks the first free port from a preferred one: the same port
// run after run keeps the preview's build of the app (compiled for that address) reusable.
const { spawn } = require('node:child_process');
const http = require('node:http');
const net = require('node:net');
const path = require('node:path');

const PREVIEW = path.join(__dirname, 'preview.mjs');
const READY_LINE = /nUvra preview: (http:\/\/[^/\s]+)\/app\//;

function isPortFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePort(preferred) {
  for (let port = preferred; port < preferred + 100; port += 1) {
    if (await isPortFree(port)) return port;
  }
  throw new Error(`No free port in ${preferred}–${preferred + 99}`);
}

function post(url) {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST' }, (response) => {
      response.resume();
      response.on('end', () =>
        response.statusCode === 204 ? resolve() : reject(new Error(`${url} answered ${response.statusCode}`)),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

function getJson(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          response.statusCode === 200 ? resolve(JSON.parse(text)) : reject(new Error(`${url} answered ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/**
 * Starts the preview (with `args`, e.g. `--link-file=/check/`) and resolves once it serves. `output()`
 * is everything it printed (the build's log included), for a failure message.
 * @param {{ preferredPort?: number, timeoutMs?: number, args?: string[] }} [options]
 */
async function startPreview({ preferredPort = 8190, timeoutMs = 10 * 60 * 1000, args = [] } = {}) {
  const port = await freePort(preferredPort);
  const child = spawn(process.execPath, [PREVIEW, ...args], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));

  const origin = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The preview did not start in time:\n${output}`)), timeoutMs);
    const onData = (chunk) => {
      output += chunk;
      const ready = READY_LINE.exec(output);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`The preview exited (${code}) before serving:\n${output}`));
    });
  });

  return {
    origin,
    appUrl: `${origin}/app/`,
    startPageUrl: `${origin}/start.html`,
    output: () => output,
    /**
     * What /link.txt answers: 200 with `target` (the demo's start page by default), or 404. `serve`
     * is 'file' (the default), 'endless' or 'huge'; `modifiedAt` (ms) dates its Last-Modified back.
     * It also starts a new list of the requests for it.
     * @param {number} status
     * @param {string} [target]
     * @param {{ serve?: 'file' | 'endless' | 'huge', modifiedAt?: number }} [options]
     */
    setLinkFile: (status, target, { serve, modifiedAt } = {}) => {
      const query = new URLSearchParams({ status: String(status) });
      if (target !== undefined) query.set('target', target);
      if (serve !== undefined) query.set('serve', serve);
      if (modifiedAt !== undefined) query.set('modified', String(modifiedAt));
      return post(`${origin}/__preview/link-file?${query}`);
    },
    /** The requests for /link.txt since the link file was last set: what they carried and how each answer went. */
    linkFileRequests: () => getJson(`${origin}/__preview/link-file`).then((answer) => answer.requests),
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

module.exports = { startPreview };

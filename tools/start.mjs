#!/usr/bin/env node
// npm start: build the web app when it is missing or older than its sources, then run the game server.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const distIndex = path.join(appDir, 'dist', 'index.html');
// build outputs and caches are not sources
const skipped = new Set(['node_modules', 'dist', 'dist-android', 'dist-ios', '.expo', 'web-build', 'coverage', 'art']);

/** @param {string} dir @returns {number} */
function newestSource(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (skipped.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else if (!/\.test\.[jt]sx?$/.test(entry.name)) newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

function buildIfNeeded() {
  if (process.env.WEB_DIR) {
    console.log(`Serving the web build in ${process.env.WEB_DIR} as it is.`);
    return;
  }
  const built = fs.existsSync(distIndex) ? fs.statSync(distIndex).mtimeMs : 0;
  if (built > 0 && built >= newestSource(appDir)) {
    console.log('The web build is up to date.');
    return;
  }
  console.log(
    built
      ? 'The web build is older than its sources: building it again (about a minute)…'
      : 'No web build yet: building it (about a minute)…',
  );
  const began = Date.now();
  // the bundler's listing of every file is kept back: a person needs the outcome, and the listing only on a failure
  const result = spawnSync('npm', ['run', 'build:web', '-w', 'app'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    stdio: ['inherit', 'pipe', 'pipe'],
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    console.error(
      fs.existsSync(distIndex)
        ? 'The web build failed: serving the previous build.'
        : 'The web build failed: the API still runs, and / says that the build is missing.',
    );
    return;
  }
  console.log(
    `The web build is ready: ${buildSummary(path.dirname(distIndex))}, in ${Math.round((Date.now() - began) / 1000)} s.`,
  );
}

/** How many files the build holds and how much its scripts weigh, leaving out the compressed twins and the maps. */
/** @param {string} dir */
function buildSummary(dir) {
  let files = 0;
  let scripts = 0;
  /** @param {string} at */
  const walk = (at) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (!/\.(br|gz|map)$/.test(entry.name)) {
        files += 1;
        if (entry.name.endsWith('.js')) scripts += fs.statSync(full).size;
      }
    }
  };
  walk(dir);
  return `${files} files, ${Math.round(scripts / 1024)} kB of scripts`;
}

buildIfNeeded();

// a person at a terminal reads pretty lines; a pipe or a file gets the JSON lines as they are
const logFormat = process.env.LOG_FORMAT ?? (process.stdout.isTTY ? 'pretty' : 'json');

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'server.ts')], {
  cwd: root,
  // the server times house ads by the length the web build was made with, unless told otherwise
  env: { HOUSE_AD_SECONDS: process.env.EXPO_PUBLIC_HOUSE_AD_SECONDS, ...process.env, LOG_FORMAT: logFormat },
  stdio: ['inherit', 'pipe', 'inherit'],
});

// the address, from the JSON line that says the server is ready, or from the plain line pretty mode adds
/** @param {string} line */
function gameAddress(line) {
  if (line.startsWith('{')) {
    try {
      const entry = JSON.parse(line);
      return entry.msg === 'game server ready' && typeof entry.url === 'string' ? entry.url : undefined;
    } catch {
      return undefined;
    }
  }
  return /Game server listening on (\S+)/.exec(line)?.[1];
}

// a line may come in two chunks
let partial = '';
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const lines = (partial + chunk.toString()).split('\n');
  partial = lines.pop() ?? '';
  for (const line of lines) {
    const address = gameAddress(line);
    if (address) console.log(`\nThe game is at ${address}/  (stop with Ctrl+C)\n`);
  }
});

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// Child processes that end with the script that started them, however it ends.
//
// Each child runs in a process group of its own (npx, shells and tools start processes of their
// own below it), so that ending the group ends all of them. A small reaper process, started with
// the first child, holds the other end of a pipe: when this process ends in any way (a signal, a
// crash, SIGKILL), the pipe closes and the reaper ends every group still registered.
//
//   node scripts/processes.mjs reap      the reaper itself (started by this module)
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REAPER_GRACE_MS = 5_000;
const PARENT_POLL_MS = 500;

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** Sends `signal` to a process group; false when the group is gone. */
function signalGroup(group, signal) {
  try {
    process.kill(-group, signal);
    return true;
  } catch (error) {
    if (error.code === 'ESRCH') return false;
    throw error;
  }
}

/** Ends the groups: `signal`, then SIGKILL for those left after `graceMs`. */
async function endGroups(groups, signal, graceMs) {
  let left = groups.filter((group) => signalGroup(group, signal));
  const deadline = Date.now() + graceMs;
  while (left.length > 0 && Date.now() < deadline) {
    await sleep(100);
    left = left.filter((group) => signalGroup(group, 0));
  }
  left.forEach((group) => signalGroup(group, 'SIGKILL'));
  // A member that the system has not reaped yet still counts: give it a moment, no more.
  for (let i = 0; i < 20 && left.some((group) => signalGroup(group, 0)); i += 1) await sleep(100);
}

/** Live groups started by this process, by group id. */
const owned = new Map();
let reaper = null;
/** Set once a stop has begun: from then on, nothing waiting for a child goes on. */
let stopping = false;

function tellReaper(line) {
  if (reaper === null) {
    reaper = spawn(process.execPath, [fileURLToPath(import.meta.url), 'reap'], {
      detached: true,
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    reaper.unref();
    reaper.stdin.on('error', () => undefined);
    reaper.stdin.unref();
  }
  reaper.stdin.write(`${line}\n`);
}

function forget(group) {
  if (owned.delete(group)) tellReaper(`-${group}`);
}

/**
 * `spawn` in a process group of its own, registered with the reaper. Its input is closed unless
 * `options.stdio` says otherwise. The group is forgotten once its last process is gone.
 */
export function spawnOwned(command, args, options = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    ...options,
    detached: true,
  });
  const group = child.pid;
  if (group !== undefined) {
    owned.set(group, child);
    tellReaper(`+${group}`);
    child.once('exit', () => {
      if (!signalGroup(group, 0)) forget(group);
    });
  }
  return child;
}

/**
 * Completes with the child's exit code (null when a signal ended it). Never completes once
 * this process is stopping, so that a script does not go on to its next step meanwhile.
 */
export function exited(child) {
  return new Promise((done) => {
    const end = (code) => {
      if (!stopping) done(code);
    };
    if (child.exitCode !== null || child.signalCode !== null) end(child.exitCode);
    child.once('exit', end);
    child.once('error', () => end(null));
  });
}

/** Runs a command in its own group to its end; answers its exit code (null for a signal). */
export function runOwned(command, args, options) {
  return exited(spawnOwned(command, args, options));
}

/** Ends a child's whole group: `signal`, then SIGKILL after `graceMs`. */
export async function endGroup(child, signal = 'SIGTERM', graceMs = 10_000) {
  const group = child.pid;
  if (group === undefined) return;
  await endGroups([group], signal, graceMs);
  forget(group);
}

/** Ends every group this process started. */
export async function endAll(signal = 'SIGTERM', graceMs = 10_000) {
  const groups = [...owned.keys()];
  await endGroups(groups, signal, graceMs);
  groups.forEach(forget);
}

/**
 * On SIGINT, SIGTERM or SIGHUP, or when the parent process goes away (npm does not always pass a
 * signal on), runs `cleanup` once, ends what is left, and exits: with `exitCode` when given,
 * else 128 + the signal's number. A second signal exits at once (the reaper ends the rest).
 * Answers `shutdown(code)`, the same stop for the script's own reasons; it never completes, and
 * changes nothing once a stop has begun.
 */
export function stopOnSignals(cleanup = async () => {}, { exitCode } = {}) {
  const finish = (signal, code) => {
    if (stopping) return;
    stopping = true;
    // Ctrl-C is passed on as it came, so that tools stop as they do for it; anything else ends.
    const passOn = signal === 'SIGINT' ? 'SIGINT' : 'SIGTERM';
    Promise.resolve()
      .then(() => cleanup(passOn))
      .catch((error) => console.error(error))
      .then(() => endAll(passOn))
      .finally(() => process.exit(code));
  };
  const onSignal = (signal) => () => {
    const code = exitCode ?? 128 + constants.signals[signal];
    if (stopping) process.exit(code);
    finish(signal, code);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, onSignal(signal));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent && !stopping) onSignal('SIGHUP')();
  }, PARENT_POLL_MS).unref();
  return (code) => {
    finish('SIGTERM', code);
    return new Promise(() => {});
  };
}

/** The reaper: reads "+group" and "-group" lines until its input closes, then ends the groups. */
function reap() {
  const groups = new Set();
  let pending = '';
  for (const signal of ['SIGINT', 'SIGHUP']) process.on(signal, () => undefined);
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk) => {
    const lines = (pending + chunk).split('\n');
    pending = lines.pop();
    for (const line of lines) {
      const group = Number(line.slice(1));
      if (line.startsWith('+')) groups.add(group);
      else groups.delete(group);
    }
  });
  const end = () => endGroups([...groups], 'SIGTERM', REAPER_GRACE_MS).then(() => process.exit(0));
  process.stdin.once('end', end);
  process.stdin.once('error', end);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === 'reap') reap();
}

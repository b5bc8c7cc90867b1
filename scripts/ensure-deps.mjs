// Brings the README's commands onto the project's Node and its npm dependencies.
// Uses Node's own modules only, so it runs on a fresh clone with whatever Node the machine has.
//
// The project runs on the Node that `engines` names. npm installs it as a package of the registry
// (`optionalDependencies`, one per platform), and npm's scripts find `node_modules/.bin/node` first
// on their PATH. Before the first install, or when the machine's own Node is another, the script
// runs itself again on that Node: from node_modules, or from a copy fetched once into `.cache/`.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { constants } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const major = Number(/\d+/.exec(pkg.engines.node)[0]);
const installed = join(root, 'node_modules/.package-lock.json');
/** Written after an install: the Node major that native modules such as better-sqlite3 were built for. */
const builtFor = join(root, 'node_modules/.kavo-node-abi');

/** The registry package that holds Node for this machine, with the version package.json pins. */
function nodePackage() {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const name = `node-${platform}-${process.arch}`;
  const version = pkg.optionalDependencies?.[name];
  if (version === undefined) {
    throw new Error(
      `No Node ${major} package for ${process.platform}-${process.arch}: install Node ${major} ` +
        '(https://nodejs.org) and run the command again.',
    );
  }
  return { name, version };
}

function binOf(folder) {
  return join(folder, process.platform === 'win32' ? 'bin/node.exe' : 'bin/node');
}

function majorOf(node) {
  try {
    return Number(/^v(\d+)/.exec(execFileSync(node, ['--version'], { encoding: 'utf8' }))[1]);
  } catch {
    return null;
  }
}

const onMajor = (node) =>
  node === process.execPath
    ? Number(process.versions.node.split('.')[0]) === major
    : majorOf(node) === major;
const inModules = (node) => resolve(node).startsWith(join(root, 'node_modules'));

/** A Node of the project's major outside node_modules (which `npm ci` replaces), fetched if need be. */
function installerNode() {
  if (onMajor(process.execPath) && !inModules(process.execPath)) return process.execPath;
  const { name, version } = nodePackage();
  const prefix = join(root, '.cache', `${name}-${version}`);
  const node = binOf(join(prefix, 'node_modules', name));
  if (!onMajor(node)) {
    console.log(`Fetching Node ${version} from the npm registry (${name})…`);
    execFileSync(
      'npm',
      ['install', '--no-save', '--no-package-lock', '--prefix', prefix, `${name}@${version}`],
      { stdio: 'inherit', shell: process.platform === 'win32' },
    );
  }
  return node;
}

/** The Node that runs the project: this one when it is of the right major, else the installed one. */
function projectNode() {
  if (onMajor(process.execPath)) return process.execPath;
  const node = binOf(join(root, 'node_modules', nodePackage().name));
  return onMajor(node) ? node : installerNode();
}

/** An environment whose `node`, and the headers node-gyp builds against, are `node`'s. */
function envFor(node) {
  const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH}` };
  const folder = resolve(dirname(node), '..');
  if (existsSync(join(folder, 'include/node/node_version.h'))) env.npm_config_nodedir = folder;
  return env;
}

function installIfStale() {
  const fresh =
    existsSync(installed) &&
    existsSync(builtFor) &&
    statSync(installed).mtimeMs >= statSync(join(root, 'package-lock.json')).mtimeMs &&
    readFileSync(builtFor, 'utf8').trim() === String(major);
  if (fresh) return;
  console.log('Installing npm dependencies (npm ci)…');
  execSync('npm ci', { cwd: root, stdio: 'inherit', env: envFor(installerNode()) });
  writeFileSync(builtFor, `${major}\n`);
}

/** Runs this very script again on `node`, passing signals on; exits with its code. */
function rerunOn(node) {
  const child = spawn(node, process.argv.slice(1), { stdio: 'inherit', env: envFor(node) });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => child.kill(signal));
  }
  child.on('exit', (code, signal) => process.exit(code ?? 128 + constants.signals[signal]));
  return new Promise(() => {});
}

/**
 * Makes sure the dependencies are installed, with native modules built for the project's Node,
 * and that this script runs on that Node. On another Node it never completes: the script runs
 * again on the right one, and this process exits with that run's code.
 */
export async function ensureDeps() {
  installIfStale();
  if (!onMajor(process.execPath)) await rerunOn(projectNode());
}

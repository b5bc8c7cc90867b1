// Helpers for the scripts' tests: the processes below a process, ports, output to wait for.
import { type ChildProcess, execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';

export const root = `${__dirname}/..`;

interface Row {
  pid: number;
  ppid: number;
  command: string;
}

function processTable(): Row[] {
  const out = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,stat=,args='], { encoding: 'utf8' });
  return out
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(\S+)\s+(.*)$/.exec(line))
    .filter((match) => match !== null && !match[3].startsWith('Z'))
    .map((match) => ({ pid: Number(match![1]), ppid: Number(match![2]), command: match![4] }));
}

/**
 * Watches the processes below `top` (itself included) while they run: `seen` keeps every one
 * met, so that those whose parent has gone are still checked at the end.
 */
export function watchTree(top: number) {
  const seen = new Map<number, string>();
  const look = () => {
    const table = processTable();
    const below = new Set(seen.keys()).add(top);
    let grew = true;
    while (grew) {
      grew = false;
      for (const row of table) {
        if (below.has(row.ppid) && !below.has(row.pid)) {
          below.add(row.pid);
          grew = true;
        }
      }
    }
    for (const row of table) if (below.has(row.pid)) seen.set(row.pid, row.command);
  };
  return {
    seen,
    /** Looks again until `ready` holds for the commands seen so far. */
    async until(
      ready: (commands: string[]) => boolean | Promise<boolean>,
      timeoutMs = 60_000,
    ): Promise<void> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        look();
        if (await ready([...seen.values()])) return;
        if (Date.now() > deadline) {
          throw new Error(`Not seen in time; running: ${[...seen.values()].join(' | ')}`);
        }
        await sleep(200);
      }
    },
    /** The processes seen that still run, after waiting up to `timeoutMs` for them to end. */
    async left(timeoutMs = 20_000): Promise<string[]> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const alive = new Set(processTable().map((row) => row.pid));
        const running = [...seen].filter(([pid]) => alive.has(pid));
        if (running.length === 0 || Date.now() > deadline) {
          return running.map(([pid, command]) => `${pid} ${command}`);
        }
        await sleep(200);
      }
    },
    /** Test clean-up: SIGKILL for whatever is left of what was seen. */
    killLeft(): void {
      for (const pid of seen.keys()) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // gone
        }
      }
    },
  };
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The first port that the system hands out for a bind to port 0 (Linux's setting; else 32768). */
function firstEphemeralPort(): number {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/);
    return Math.min(Number(low) || 32768, 32768);
  } catch {
    return 32768;
  }
}

const bindable = (port: number) =>
  new Promise<boolean>((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });

/**
 * Distinct free loopback ports, drawn below the ports the system hands out for port 0: the
 * emulators and servers of tests running meanwhile take theirs there, never one of these.
 */
export async function freePorts(count: number): Promise<number[]> {
  const lowest = 20_000;
  const ports = new Set<number>();
  while (ports.size < count) {
    const port = lowest + Math.floor(Math.random() * (firstEphemeralPort() - lowest));
    if (!ports.has(port) && (await bindable(port))) ports.add(port);
  }
  return [...ports];
}

/** Whether something accepts connections on the loopback port. */
export function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** Collects a child's output; `waitFor` completes once the output matches. */
export function output(child: ChildProcess) {
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk));
  return {
    get text() {
      return text;
    },
    async waitFor(pattern: RegExp, timeoutMs = 60_000): Promise<RegExpExecArray> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const match = pattern.exec(text);
        if (match !== null) return match;
        if (Date.now() > deadline) throw new Error(`${pattern} not in the output:\n${text}`);
        await sleep(100);
      }
    },
  };
}

/** The exit of a child: its code, or the signal that ended it. */
export function exitOf(child: ChildProcess): Promise<number | NodeJS.Signals | null> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve(child.exitCode ?? child.signalCode);
  }
  return new Promise((done) => child.once('exit', (code, signal) => done(code ?? signal)));
}

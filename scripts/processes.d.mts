import type { ChildProcess, SpawnOptions } from 'node:child_process';

export function spawnOwned(command: string, args: string[], options?: SpawnOptions): ChildProcess;
export function exited(child: ChildProcess): Promise<number | null>;
export function runOwned(
  command: string,
  args: string[],
  options?: SpawnOptions,
): Promise<number | null>;
export function endGroup(
  child: ChildProcess,
  signal?: NodeJS.Signals,
  graceMs?: number,
): Promise<void>;
export function endAll(signal?: NodeJS.Signals, graceMs?: number): Promise<void>;
export function stopOnSignals(
  cleanup?: (signal: NodeJS.Signals) => Promise<void>,
  options?: { exitCode?: number },
): (code: number) => Promise<never>;

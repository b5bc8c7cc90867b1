import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { storedCard } from '../src/models/Company';

const folders: string[] = [];
process.once('exit', () => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A new temporary folder, removed when the benchmark ends. */
export function temporaryFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

/** Runs `work` `runs` times after one warm-up run; answers the median in milliseconds. */
export async function median(runs: number, work: () => Promise<unknown>): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = process.hrtime.bigint();
    await work();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export interface Measured {
  /** Runs before each timed run, untimed. */
  prepare(): Promise<void>;
  work(): Promise<void>;
}

const middle = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The median times of `runs` runs of each, after one warm-up run. The runs alternate, so that
 * the load of a shared machine weighs on all alike.
 */
export async function alternating(runs: number, ...measured: Measured[]): Promise<number[]> {
  const times = measured.map((): number[] => []);
  for (let run = 0; run <= runs; run++) {
    for (const [index, { prepare, work }] of measured.entries()) {
      await prepare();
      const started = process.hrtime.bigint();
      await work();
      if (run > 0) times[index].push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  }
  return times.map(middle);
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The `i`-th of a shopper's many cards, each of a listed brand. */
export const benchCard = (i: number) =>
  storedCard({
    id: `b-${i}`,
    name: `Enseigne ${i}`,
    img: `https://www.kavo.tn/files/logos/b-${i}.png`,
    numCard: `${100000 + i}`,
    isOther: '0',
  });

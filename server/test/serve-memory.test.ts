/*
 * Tests the helpers a memory benchmark uses to start the compiled server and measure it. The first
 * group checks how a serve script is split into environment variables and Node flags, and that the
 * real script's flags are accepted by Node. The second runs a child process that takes and frees a
 * large buffer on command, and compares its current resident memory with the recorded peak before
 * and after a reset.
 */
import { spawn, spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { parseServeScript, peakResidentBytes, residentBytes, resetPeakResident, serveCommand } from '../../scripts/bench/compiled-server';

const MB = 1024 * 1024;
/** Far above what a bare Node process holds, and far below what the machine has. */
const SPIKE_BYTES = 200 * MB;
/** Shorter than any sampling period a bench would use. */
const SPIKE_MS = 20;

describe('the serve script', () => {
  // In the last row the value is split at the first equals sign only, so B_2=x=y gives B_2 the
  // value x=y.
  it.each([
    ['node dist/main.js', {}, []],
    ['node --max-semi-space-size=2 dist/main.js', {}, ['--max-semi-space-size=2']],
    ['MALLOC_ARENA_MAX=2 node --max-semi-space-size=2 --heap-growing-percent=100 dist/main.js', { MALLOC_ARENA_MAX: '2' }, ['--max-semi-space-size=2', '--heap-growing-percent=100']],
    ['A=1 B_2=x=y node dist/main.js', { A: '1', B_2: 'x=y' }, []],
  ])('%s gives the bench its environment and flags', (script, env, flags) => {
    expect(parseServeScript(script)).toEqual({ env, flags });
  });

  // Refused are another runner, a flag placed after the script, which Node would pass to the
  // program instead of using itself, and a lower-case variable name.
  it.each(['tsx src/main.ts', 'node dist/main.js --inspect', 'lower=1 node dist/main.js'])('%s is refused rather than measured as something else', (script) => {
    expect(() => parseServeScript(script)).toThrow(/dist\/main\.js/);
  });

  it("starts Node with npm run serve's own environment and flags", async () => {
    const { env, flags } = await serveCommand();
    // Running an empty program with the same flags is enough, because Node rejects an unknown
    // option at startup with a message on stderr and a non-zero exit code.
    const run = spawnSync(process.execPath, [...flags, '-e', 'process.exit(0)'], { env: { ...process.env, ...env }, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});

describe('the peak resident memory', () => {
  it('counts a spike too short for any sample, and only one after the reset', async () => {
    // Holds a spike, lets it go, then waits for the word to hold another.
    const script = `
      const touch = (bytes) => { const b = Buffer.alloc(bytes, 1); return b[bytes - 1]; };
      touch(${SPIKE_BYTES}); globalThis.gc();
      setTimeout(() => process.stdout.write('freed\\n'), ${SPIKE_MS});
      process.stdin.once('data', () => { touch(${SPIKE_BYTES}); globalThis.gc(); process.stdout.write('again\\n'); process.stdin.once('data', () => process.exit(0)); });`;
    // The flag exposes gc, which the script calls to release its buffer at once. Filling the
    // buffer with ones writes to its pages, so they really become resident.
    const child = spawn(process.execPath, ['--expose-gc', '-e', script], { stdio: ['pipe', 'pipe', 'inherit'] });
    // Each call waits for one chunk and takes it as a whole line. That works because the child
    // writes its second word only after being told to.
    const line = () => new Promise<string>((resolve) => child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim())));
    try {
      expect(await line()).toBe('freed');
      // The buffer is gone by now, so a sample sees little while the peak still remembers it. The
      // gap between the two is what this test is about.
      expect(await residentBytes(child.pid!)).toBeLessThan(SPIKE_BYTES);
      expect(await peakResidentBytes(child.pid!)).toBeGreaterThanOrEqual(SPIKE_BYTES);
      await resetPeakResident(child.pid!);
      expect(await peakResidentBytes(child.pid!)).toBeLessThan(SPIKE_BYTES);
      // This wakes the child for its second spike, which must raise the peak again after the
      // reset.
      child.stdin.write('\n');
      expect(await line()).toBe('again');
      expect(await peakResidentBytes(child.pid!)).toBeGreaterThanOrEqual(SPIKE_BYTES);
    } finally {
      // Runs after a failed check too, so the child does not outlive the test whatever stage it
      // had reached.
      child.stdin.end('\n');
      child.kill();
    }
  });
});

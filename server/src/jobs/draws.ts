import { drawFullDraws } from '../draws/drawing';
import type { BackgroundJob } from './runner';

/** How often full draws are looked for: a draw that fills is drawn within this. */
export const DRAW_SWEEP_MS = 2_000;
export const DRAW_JOB_NAME = 'duobao_draw';

/**
 * The drawing of full prize draws, run once per DRAW_SWEEP_MS across every
 * process, with the server's DRAW_SECRET, from which the seeds are derived.
 *
 * @example drawJob(config.draw_secret).name === DRAW_JOB_NAME
 */
export function drawJob(draw_secret: string): BackgroundJob {
  return { name: DRAW_JOB_NAME, interval_ms: DRAW_SWEEP_MS, run: (db) => drawFullDraws(db, draw_secret) };
}

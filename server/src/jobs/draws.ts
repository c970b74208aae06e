import { drawFullDraws } from '../draws/drawing';
import type { BackgroundJob } from './runner';

/** How often full draws are looked for: a draw that fills is drawn within this. */
export const DRAW_SWEEP_MS = 2_000;

/** The drawing of full prize draws, run once per DRAW_SWEEP_MS across every process. */
export const DRAW_JOB: BackgroundJob = { name: 'duobao_draw', interval_ms: DRAW_SWEEP_MS, run: (db) => drawFullDraws(db) };

import type { Generated, Selectable } from 'kysely';

/** Which process may run a background job, for which period, and until when. */
export interface JobLeaseTable {
  job: string;
  /** The process that took the latest period: host, process id and a random tag. */
  holder: string;
  /** The latest period taken: milliseconds since the epoch divided by the job's interval. */
  period: number;
  /** Epoch milliseconds after which another process may take the next period, even if this run never ended. */
  expires_at: number;
}

/** One run of a background job, by the process that held its lease. */
export interface JobRunTable {
  id: Generated<number>;
  job: string;
  period: number;
  holder: string;
  /** Epoch milliseconds. */
  started_at: number;
}

export type JobLease = Selectable<JobLeaseTable>;
export type JobRun = Selectable<JobRunTable>;

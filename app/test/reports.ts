import { vi } from 'vitest';
import type { MsgRecord } from '@/platform/message';

/** The message a view-model last handed to its `report`, or undefined when it showed none. */
export const lastReport = (report: (msg: MsgRecord) => void): MsgRecord | undefined => vi.mocked(report).mock.lastCall?.[0];

// One load in a process of its own, so that loads of several servers at once do not share one CPU.
// Reads its orders as one line of JSON on stdin and prints the result as one line of JSON.
import { createInterface } from 'node:readline';
import { loadCall, type ScaleCall } from './scale-calls';
import type { ScaleData } from './scale-data';

export interface LoadOrder {
  url: string;
  call: ScaleCall;
  data: ScaleData;
  connections: number;
  warmupSeconds: number;
  seconds: number;
}

const line = await new Promise<string>((resolve) => createInterface({ input: process.stdin }).once('line', resolve));
const order = JSON.parse(line) as LoadOrder;
await loadCall(order.url, order.call, order.data, order.connections, order.warmupSeconds);
const result = await loadCall(order.url, order.call, order.data, order.connections, order.seconds);
process.stdout.write(`${JSON.stringify(result)}\n`);

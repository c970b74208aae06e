import autocannon from 'autocannon';

export interface LoadOptions {
  url: string;
  body: string;
  headers: Record<string, string>;
  /** The answer every response must carry; anything else counts as a mismatch. */
  expectBody: string;
  connections: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  latencyP99Ms: number;
  requests: number;
  /** Requests that failed, timed out, were not 2xx or did not carry the expected answer. */
  failures: number;
}

function fire(options: LoadOptions, durationSeconds: number): Promise<autocannon.Result> {
  return autocannon({
    url: options.url,
    method: 'POST',
    headers: options.headers,
    body: options.body,
    expectBody: options.expectBody,
    connections: options.connections,
    duration: durationSeconds,
  });
}

/** Load whose figures are thrown away: it lets the JIT and the connections settle. */
export async function warmUp(options: LoadOptions, durationSeconds: number): Promise<void> {
  await fire(options, durationSeconds);
}

export async function measureLoad(options: LoadOptions, durationSeconds: number): Promise<LoadResult> {
  const result = await fire(options, durationSeconds);
  return {
    requestsPerSecond: result.requests.average,
    latencyP99Ms: result.latency.p99,
    requests: result.requests.total,
    // Timeouts are already among the errors.
    failures: result.errors + result.non2xx + result.mismatches,
  };
}

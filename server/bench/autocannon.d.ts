// The few parts of autocannon's API the benchmark uses (the package ships no types).
declare module 'autocannon' {
  export interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
  }
  export interface RawRequest {
    headers?: Record<string, string>;
    body?: string | Buffer;
    method?: string;
    path?: string;
  }
  export interface RequestSpec extends RawRequest {
    /**
     * Called before a request is sent; the request it returns is the one that goes out, which lets
     * each carry its own token.
     */
    setupRequest?: (req: RawRequest, context: Record<string, unknown>) => RawRequest;
    onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    requests?: RequestSpec[];
    timeout?: number;
    /** Client threads; functions are then given as paths of files that export them. */
    workers?: number;
    /** False for a body that counts as a mismatch. */
    verifyBody?: string | ((body: string) => boolean);
  }
  export interface Result {
    requests: Histogram & { total: number };
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    mismatches: number;
    '2xx': number;
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}

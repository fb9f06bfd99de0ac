// The part of autocannon's interface the server benchmarks use.
declare module 'autocannon' {
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
    total: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    /** Bytes of the answers as they came over the wire. */
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    /** Seconds a request may take before it counts as a time-out. */
    timeout?: number;
    /** Requests each connection sends in turn. */
    requests?: { method?: string; path: string }[];
    /** Headers of every request. */
    headers?: Record<string, string>;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}

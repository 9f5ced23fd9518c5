// The part of autocannon's options and results the benchmarks use (the package ships no types).
declare module 'autocannon' {
  interface Request {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    path?: string;
    /** In worker mode, the path of a module whose export builds each request. */
    setupRequest?: string;
    /** Anything else is handed to setupRequest with the request. */
    [field: string]: unknown;
  }
  interface Options {
    url: string;
    connections?: number;
    workers?: number;
    duration?: number;
    requests?: Request[];
  }
  interface Histogram {
    average: number;
    total: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  /** A run: its result when awaited, and an event for each answer as it comes. */
  interface Instance extends Promise<Result> {
    /** `ms` is the answer's time as measured, in fractions of a millisecond. */
    on(
      event: 'response',
      listener: (client: unknown, status: number, bytes: number, ms: number) => void,
    ): this;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}

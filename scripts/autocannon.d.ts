// The part of autocannon's interface the stand-in bench uses (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface Request {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      method?: string;
      headers?: Record<string, string>;
      body?: string;
      requests?: Request[];
      /** Worker threads that share the connections. */
      workers?: number;
    }
    interface Result {
      requests: { average: number };
      latency: { p99: number; average: number };
      non2xx: number;
      errors: number;
      timeouts: number;
    }
  }
  // Callback style: answers outside 2xx do not make `error` non-null, they are only counted in
  // `result.non2xx`.
  function autocannon(
    options: autocannon.Options,
    done: (error: Error | null, result: autocannon.Result) => void,
  ): void;
  export default autocannon;
}

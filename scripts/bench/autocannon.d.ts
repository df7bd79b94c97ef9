// The part of autocannon's programmatic interface the benchmarks use.
declare module 'autocannon' {
  interface Options {
    url: string;
    connections: number;
    /**
     * In seconds, while the latencies of a result are in milliseconds.
     */
    duration: number;
    method: 'GET' | 'POST';
    headers: Record<string, string>;
    requests?: {
      /**
       * A hook that edits the request in place must still return it.
       */
      setupRequest: (request: Request) => Request;
    }[];
  }
  interface Request {
    headers: Record<string, string>;
    body?: string;
  }
  interface Result {
    requests: { average: number };
    latency: { p50: number; p99: number };
    errors: number;
    /**
     * Already counted in `errors`, so adding the two would count each timeout twice.
     */
    timeouts: number;
    non2xx: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}

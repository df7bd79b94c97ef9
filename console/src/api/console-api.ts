import {
  consoleEndpoints,
  consoleRefusal,
  CSRF_HEADER,
  type ConsoleAnswer,
  type ConsoleEndpointName,
  type ConsoleInput,
} from '@velmora/protocol/console';

/** A request the server refused or could not answer; `message` is fit to show the operator. */
export class ConsoleApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ConsoleApiError';
  }
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

async function refusalMessage(response: Response): Promise<string> {
  try {
    const parsed = consoleRefusal.safeParse(await response.json());
    if (parsed.success) return parsed.data.message;
  } catch {
    // not JSON: fall through to the status
  }
  return `The server answered ${response.status}`;
}

/** Every request of the console goes through here: the session cookie, the CSRF token, answer checks. */
export class ConsoleApi {
  /** The signed-in session's token for POSTs; set on sign-in and when a session is found. */
  csrfToken: string | undefined;
  /** Called when the server no longer knows the session. */
  onSignedOut: (() => void) | undefined;
  readonly #actionListeners = new Set<() => void>();

  constructor(
    private readonly base = '/admin/api/',
    private readonly fetchFn: Fetch = (url, init) => fetch(url, init),
  ) {}

  /** Calls `listener` after every operator action the server took; answers how to stop. */
  afterAction(listener: () => void): () => void {
    this.#actionListeners.add(listener);
    return () => this.#actionListeners.delete(listener);
  }

  /** The address of a console request, for what the browser fetches itself (a deposit's picture). */
  url(path: string): string {
    return `${this.base}${path}`;
  }

  async call<N extends ConsoleEndpointName>(name: N, input: ConsoleInput<N>): Promise<ConsoleAnswer<N>> {
    const endpoint = consoleEndpoints[name];
    let url = `${this.base}${endpoint.path}`;
    const init: RequestInit = { method: endpoint.method, credentials: 'same-origin', headers: {} };
    const headers = init.headers as Record<string, string>;
    if (endpoint.method === 'GET') {
      const query = new URLSearchParams();
      for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
        if (value !== undefined && value !== '') query.set(key, String(value));
      }
      if (query.size > 0) url += `?${query}`;
    } else {
      headers['content-type'] = 'application/json';
      if (this.csrfToken) headers[CSRF_HEADER] = this.csrfToken;
      init.body = JSON.stringify(input);
    }

    let response: Response;
    try {
      response = await this.fetchFn(url, init);
    } catch {
      throw new ConsoleApiError('The server cannot be reached; check the connection and try again', 0);
    }
    if (!response.ok) {
      const message = await refusalMessage(response);
      if (response.status === 401 && name !== 'signIn') {
        this.csrfToken = undefined;
        this.onSignedOut?.();
      }
      throw new ConsoleApiError(message, response.status);
    }
    const parsed = endpoint.answer.safeParse(await response.json().catch(() => undefined));
    if (!parsed.success)
      throw new ConsoleApiError('The server sent an answer the console cannot read', response.status);
    if (endpoint.method === 'POST' && name !== 'signIn' && name !== 'signOut') {
      for (const listener of this.#actionListeners) listener();
    }
    return parsed.data as ConsoleAnswer<N>;
  }
}

export function errorMessage(error: unknown): string {
  return error instanceof ConsoleApiError ? error.message : 'Something went wrong in the console';
}

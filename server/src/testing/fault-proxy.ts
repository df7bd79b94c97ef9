import { once } from 'node:events';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { freePort } from './free-port';

/**
 * A TCP proxy between a server and its PostgreSQL that a test controls, to play what a database restart
 * or stop does to the server without touching the real one: `cutAll` ends every connection at once (a
 * restart), `down` also refuses new ones (nothing listens: an immediate stop), `up` lets them through again.
 */
export class FaultProxy {
  private server: Server | undefined;
  private readonly pairs = new Set<[Socket, Socket]>();

  private constructor(
    private readonly target: { host: string; port: number },
    readonly port: number,
  ) {}

  /** A proxy on a free loopback port to `url`'s host and port; `urlThrough` names the database through it. */
  static async open(url: string): Promise<FaultProxy> {
    const { hostname, port } = new URL(url);
    const proxy = new FaultProxy({ host: hostname, port: Number(port || 5432) }, await freePort());
    await proxy.up();
    return proxy;
  }

  /** `url` with its host and port replaced by the proxy's. */
  urlThrough(url: string): string {
    const through = new URL(url);
    through.hostname = '127.0.0.1';
    through.port = String(this.port);
    return through.toString();
  }

  get connections(): number {
    return this.pairs.size;
  }

  /** Starts listening (again): new connections go through to the database. */
  async up(): Promise<void> {
    if (this.server) return;
    const server = createServer((client) => this.pass(client));
    server.listen(this.port, '127.0.0.1');
    await once(server, 'listening');
    this.server = server;
  }

  /** Ends every connection now, both ways, as a database that restarts does. */
  cutAll(): void {
    for (const [client, database] of this.pairs) {
      client.destroy();
      database.destroy();
    }
    this.pairs.clear();
  }

  /** Cuts every connection and stops listening: a connection tried now is refused. */
  async down(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    this.cutAll();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  async close(): Promise<void> {
    await this.down();
  }

  private pass(client: Socket): void {
    const database = createConnection(this.target);
    const pair: [Socket, Socket] = [client, database];
    this.pairs.add(pair);
    const end = () => {
      this.pairs.delete(pair);
      client.destroy();
      database.destroy();
    };
    client.on('error', end).on('close', end);
    database.on('error', end).on('close', end);
    client.pipe(database);
    database.pipe(client);
  }
}

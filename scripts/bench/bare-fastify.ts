/** The bare reference for the server: Fastify 5 with one route answering {"balance":150}. */
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/api/get_balance_2', async () => ({ balance: 150 }));
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
console.log(`bare fastify on ${typeof address === 'object' && address ? address.port : '?'}`);

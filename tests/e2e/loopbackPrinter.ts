// A network printer on the loopback address for journeys that print through the relay: each
// connection is one job.
import { createServer, type Server } from 'node:net';

export interface LoopbackPrinter {
  readonly server: Server;
  readonly port: number;
  /** What each connection carried, in the order they ended. */
  readonly jobs: Buffer[];
}

export async function startLoopbackPrinter(): Promise<LoopbackPrinter> {
  const jobs: Buffer[] = [];
  const server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('end', () => {
      jobs.push(Buffer.concat(chunks));
      socket.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { server, port: typeof address === 'object' && address ? address.port : 0, jobs };
}

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type SimOptions = {
  port: number;
  host?: string;
  /** A built preview (dist/web) served from the same origin, with index.html for the client's route paths. */
  webRoot?: string;
};

export type RunningSim = { url: string; close(): Promise<void> };

/** Starts the local stand-in of the portal. Skeleton: the simulator's routes are added in its own modules. */
export async function startPortalSim(options: SimOptions): Promise<RunningSim> {
  const server = http.createServer((_req, res) => {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  });
  await new Promise<void>((resolve) => server.listen(options.port, options.host ?? '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// `npm run portal`: the simulator on PORT (default 8080), serving the preview in WEB_ROOT when given.
// `--banner` prints the demo members, special IDs and addresses once it listens.
import path from 'node:path';
import { demoBanner } from './banner';
import { startPortalSim } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  const webRoot = process.env.WEB_ROOT ? path.resolve(process.env.WEB_ROOT) : undefined;
  // The preview's own files would drown the simulator's lines; their failures still show.
  const quiet = /^GET \/(?:(?:_expo|assets)\/\S*|favicon\.ico) [23]\d\d$/;
  const sim = await startPortalSim({ port, webRoot, log: (line) => quiet.test(line) || console.log(line) });
  console.log(
    process.argv.includes('--banner') ? demoBanner(sim.url, webRoot !== undefined) : `Portal simulator on ${sim.url}`,
  );
  // `npm run portal` execs this process (no shell in between), so npm's stop signal lands here.
  // A second signal while closing ends at once.
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

main().catch((error: unknown) => {
  console.error(`portal simulator: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

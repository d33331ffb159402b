// `npm run demo`: builds the web preview against the portal simulator, then serves both from one local
// origin (http://127.0.0.1:PORT, PORT defaults to 8080) until Ctrl-C.
import path from 'node:path';
import { exportChecked } from './export.mjs';
import { badPort, portIsFree } from './port_check.mjs';
import { portInUseLine, simulatorSites, spawnSimulator } from './simulator.mjs';

const root = path.resolve(import.meta.dirname, '..');
const port = process.env.PORT ?? '8080';
const portProblem = badPort(port);
if (portProblem) {
  console.error(`demo: ${portProblem}`);
  process.exit(1);
}
// Asked before the build, which takes a while and replaces dist/web.
if (!(await portIsFree(Number(port)))) {
  console.error(`demo: ${portInUseLine(port, 'npm run demo')}`);
  process.exit(1);
}
const origin = `http://127.0.0.1:${port}`;
const webRoot = path.join(root, 'dist', 'web');

console.log(`demo: building the web preview for ${origin} (this takes a little while)`);
// Built as `npm run build:web` builds it, and checked to carry this origin.
const problems = exportChecked('web', webRoot, { ...process.env, ...simulatorSites(port) });
if (problems.length > 0) {
  for (const line of problems) console.error(`demo: ${line}`);
  console.error('demo: the preview did not build');
  process.exit(1);
}

// The simulator prints the address, the demo member, the special member IDs and the screens to try.
const sim = spawnSimulator({ root, port, webRoot, args: ['--banner'] });

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  sim.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

sim.on('exit', (code, signal) => {
  if (!stopping && code !== 0)
    console.error(
      `demo: the simulator stopped (${signal ?? `exit code ${code}`}); is port ${port} in use? Try PORT=<another port> npm run demo`,
    );
  process.exit(stopping ? 0 : (code ?? 1));
});

// Median time of sequential apiHttpNew calls against a loopback server, beside bare fetch POSTs of the
// same bytes to the same server in the same run. Run: npx tsx bench/api_bench.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

const CALLS = 500;
const WARM_UP = 50;
const CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const REPLY = JSON.stringify({ status: 'success', msg: 'Welcome back', member: { id: 4711, name: 'Demo Member' } });

const server = createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(REPLY);
  });
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // src/settings.ts reads the Expo config through expo-constants (React Native); the client itself
  // needs only the portal address, so the settings module is put in the module cache before the client loads.
  const settingsFile = require.resolve(path.join(__dirname, '..', 'src', 'settings'));
  const settings = { portalBaseUrl: base, schoolBaseUrl: base, partnerSchoolBaseUrl: base, tenantDomain: 'norvalence', apiVersion: '1' };
  require.cache[settingsFile] = { id: settingsFile, filename: settingsFile, loaded: true, exports: { settings } } as NodeJS.Module;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Api } = require('../src/api/api') as typeof import('../src/api/api');

  const request = { action: 'authLogin', version: '1', domain: 'norvalence', email: 'demo member', password: 'demo&pass' };
  const body = 'action=authLogin&version=1&domain=norvalence&email=demo+member&password=demo%26pass';
  const url = `${base}/database/authApi.php`;
  const api = new Api();

  // The client's log lines go to a counter, not the terminal: the bench measures the client, not the console.
  let logged = 0;
  const log = console.log;
  console.log = () => {
    logged++;
  };
  const timeApi = async () => {
    const start = performance.now();
    const result = await api.apiHttpNew(request);
    const end = performance.now();
    if (result.status !== 'success') throw new Error(`apiHttpNew gave ${String(result.msg)}`);
    return end - start;
  };
  const timeFetch = async () => {
    const start = performance.now();
    const response = await fetch(url, { method: 'POST', headers: { 'content-type': CONTENT_TYPE }, body });
    await response.arrayBuffer();
    return performance.now() - start;
  };

  const apiTimes: number[] = [];
  const fetchTimes: number[] = [];
  try {
    for (let i = 0; i < WARM_UP; i++) {
      await timeApi();
      await timeFetch();
    }
    // Interleaved, so drift of the machine falls on both sides alike.
    for (let i = 0; i < CALLS; i++) {
      apiTimes.push(await timeApi());
      fetchTimes.push(await timeFetch());
    }
  } finally {
    console.log = log;
    server.close();
  }
  if (logged !== WARM_UP + CALLS) throw new Error(`expected ${WARM_UP + CALLS} log lines, got ${logged}`);

  const apiMedian = median(apiTimes);
  const fetchMedian = median(fetchTimes);
  console.log(
    `api.median_ms apiHttpNew=${apiMedian.toFixed(3)} fetch=${fetchMedian.toFixed(3)} ratio=${(apiMedian / fetchMedian).toFixed(2)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

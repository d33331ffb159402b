// Median time of sequential apiHttpNew calls against a loopback server, beside two yardsticks doing the
// same job: the plainest way (fetch, decode the body, JSON.parse, one console.log of the result) and the
// sound way any careful client takes (the same with the call's deadline, manual redirects, no
// credentials, a streamed read under the same size cap, a fatal UTF-8 decode), and bare fetch POSTs of the
// same bytes, all to the same server in the same run.
// Run: npx tsx bench/api_bench.ts
import { Console } from 'node:console';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Writable } from 'node:stream';

import { soundCall } from './sound_yardstick';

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
  const settings = {
    portalBaseUrl: base,
    schoolBaseUrl: base,
    partnerSchoolBaseUrl: base,
    tenantDomain: 'norvalence',
    apiVersion: '1',
  };
  require.cache[settingsFile] = {
    id: settingsFile,
    filename: settingsFile,
    loaded: true,
    exports: { settings },
  } as NodeJS.Module;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Api, CALL_DEADLINE_MS, MAX_REPLY_BYTES } = require('../src/api/api') as typeof import('../src/api/api');

  const request = {
    action: 'authLogin',
    version: '1',
    domain: 'norvalence',
    email: 'demo member',
    password: 'demo&pass',
  };
  const body = 'action=authLogin&version=1&domain=norvalence&email=demo+member&password=demo%26pass';
  const url = `${base}/database/authApi.php`;
  const api = new Api();

  // Log lines are formatted as usual and then dropped, counted, rather than written to the terminal: the
  // bench measures the client, not the terminal.
  let logged = 0;
  const sink = new Console({
    stdout: new Writable({
      write(_chunk, _encoding, done) {
        logged++;
        done();
      },
    }),
  });
  const log = console.log;
  console.log = sink.log.bind(sink);
  const timeApi = async () => {
    const start = performance.now();
    const result = await api.apiHttpNew(request);
    const end = performance.now();
    if (result.status !== 'success') throw new Error(`apiHttpNew gave ${String(result.msg)}`);
    return end - start;
  };
  const timeYardstick = async () => {
    const start = performance.now();
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': CONTENT_TYPE },
      body: new URLSearchParams(request).toString(),
    });
    const result = JSON.parse(await response.text()) as Record<string, unknown>;
    console.log(`Response print: ${JSON.stringify(result)}`);
    const end = performance.now();
    if (result.status !== 'success') throw new Error('the yardstick got no success');
    return end - start;
  };
  const timeSound = async () => {
    const start = performance.now();
    const result = await soundCall(fetch, url, request, {
      deadlineMs: CALL_DEADLINE_MS,
      maxReplyBytes: MAX_REPLY_BYTES,
    });
    const end = performance.now();
    if (result.status !== 'success') throw new Error('the sound yardstick got no success');
    return end - start;
  };
  const timeFetch = async () => {
    const start = performance.now();
    const response = await fetch(url, { method: 'POST', headers: { 'content-type': CONTENT_TYPE }, body });
    await response.arrayBuffer();
    return performance.now() - start;
  };

  const apiTimes: number[] = [];
  const yardstickTimes: number[] = [];
  const soundTimes: number[] = [];
  const fetchTimes: number[] = [];
  try {
    for (let i = 0; i < WARM_UP; i++) {
      await timeApi();
      await timeYardstick();
      await timeSound();
      await timeFetch();
    }
    // Interleaved, so drift of the machine falls on all sides alike, and in turns, so none always
    // follows the same one.
    const sides = [
      async () => apiTimes.push(await timeApi()),
      async () => yardstickTimes.push(await timeYardstick()),
      async () => soundTimes.push(await timeSound()),
      async () => fetchTimes.push(await timeFetch()),
    ];
    for (let i = 0; i < CALLS; i++) {
      for (let j = 0; j < sides.length; j++) await sides[(i + j) % sides.length]();
    }
  } finally {
    console.log = log;
    server.close();
  }
  // One line per call from the client and one from each yardstick.
  if (logged !== 3 * (WARM_UP + CALLS)) throw new Error(`expected ${3 * (WARM_UP + CALLS)} log lines, got ${logged}`);

  const apiMedian = median(apiTimes);
  const yardstickMedian = median(yardstickTimes);
  const soundMedian = median(soundTimes);
  const fetchMedian = median(fetchTimes);
  console.log(
    `api.median_ms apiHttpNew=${apiMedian.toFixed(3)} yardstick=${yardstickMedian.toFixed(3)} fetch=${fetchMedian.toFixed(3)} ratio=${(apiMedian / yardstickMedian).toFixed(2)}`,
  );
  console.log(
    `api.sound_median_ms apiHttpNew=${apiMedian.toFixed(3)} sound=${soundMedian.toFixed(3)} ratio=${(apiMedian / soundMedian).toFixed(3)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// The client's own cost per call, without a network: apiHttpNew and the sound yardstick of api_bench.ts
// both over the same in-memory stack, which answers every request at once with the same reply. What
// is left between them is what the client itself does per call (encoding, its rules, the text form).
// Run: npx tsx bench/api_own_cost.ts
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { soundCall } from './sound_yardstick';

const REPLY = JSON.stringify({ status: 'success', msg: 'Welcome back', member: { id: 4711, name: 'Demo Member' } });
const CALLS = 20_000;
const ROUNDS = 10;

const stack = async (_url: string, _init: RequestInit) =>
  new Response(REPLY, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });

// The client's settings and HTTP stack are put in the module cache before it loads (see api_bench.ts).
const stub = (file: string, exports: object) => {
  const id = require.resolve(path.join(__dirname, '..', 'src', file));
  require.cache[id] = { id, filename: id, loaded: true, exports } as NodeJS.Module;
};
stub('settings', { settings: { portalBaseUrl: 'http://127.0.0.1:9' } });
stub(path.join('platform', 'http'), {
  sendHttp: (url: string, request: RequestInit) => stack(url, { ...request, redirect: 'manual', credentials: 'omit' }),
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Api, CALL_DEADLINE_MS, MAX_REPLY_BYTES } = require('../src/api/api') as typeof import('../src/api/api');

const request = {
  action: 'authLogin',
  version: '1',
  domain: 'norvalence',
  email: 'demo member',
  password: 'demo&pass',
};
const sound = (): Promise<unknown> =>
  soundCall(stack, '', request, { deadlineMs: CALL_DEADLINE_MS, maxReplyBytes: MAX_REPLY_BYTES });

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  const api = new Api();
  const log = console.log;
  console.log = () => {};
  const apiUs: number[] = [];
  const soundUs: number[] = [];
  try {
    // Rounds in turns, so drift of the machine falls on both alike; the first round warms up.
    for (let round = 0; round <= ROUNDS; round++) {
      let start = performance.now();
      for (let i = 0; i < CALLS / ROUNDS; i++) await api.apiHttpNew(request);
      const apiRound = ((performance.now() - start) * 1000) / (CALLS / ROUNDS);
      start = performance.now();
      for (let i = 0; i < CALLS / ROUNDS; i++) await sound();
      const soundRound = ((performance.now() - start) * 1000) / (CALLS / ROUNDS);
      if (round > 0) {
        apiUs.push(apiRound);
        soundUs.push(soundRound);
      }
    }
  } finally {
    console.log = log;
  }
  const a = median(apiUs);
  const s = median(soundUs);
  console.log(`api.own_us apiHttpNew=${a.toFixed(1)} sound=${s.toFixed(1)} extra=${(a - s).toFixed(1)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

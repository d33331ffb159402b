// `npm run phone`: a development build on the one attached device or emulator, against the portal
// simulator on this machine. The simulator and Metro listen on loopback only; `adb reverse` makes the
// phone's 127.0.0.1:PORT and 127.0.0.1:METRO_PORT this machine's, which is also why plain http is allowed
// for the simulator (the settings check refuses plain http anywhere but on loopback).
//
//   npm run phone                 check, then run every step (Ctrl-C stops Metro and the simulator)
//   npm run phone -- --dry-run    print the steps only (also --plan)
//   npm run phone -- --check      run the checks only
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { onPath } from './on_path.mjs';
import { badPort, portIsFree, waitForPort } from './port_check.mjs';
import { portInUseLine, simulatorSites, spawnSimulator } from './simulator.mjs';

/**
 * An ES module has no require of its own; this one loads the two helpers below, which are written
 * to be required.
 */
const require = createRequire(import.meta.url);
const { androidVersions } = require('../tools/release/android_versions.js');
const { readSiteSettings } = require('../src/build_settings.js');

const root = path.resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const planOnly = args.includes('--dry-run') || args.includes('--plan');
const checkOnly = args.includes('--check');
/**
 * Gathered here but refused in main, so that a mistyped option ends in one `phone:` line and exit
 * code 1 like the other refusals.
 */
const unknown = args.filter((arg) => !['--dry-run', '--plan', '--check'].includes(arg));

class Refusal extends Error {}
/**
 * Throws and so never returns: code after an `if (...) refuse(...)` may count on the condition
 * being false, as checkJdk does when it runs javac.
 */
const refuse = (line) => {
  throw new Refusal(line);
};
const say = (line) => console.log(`phone: ${line}`);

const versions = androidVersions(root);
/**
 * Kept as the text that was typed, not a number: badPort judges that text, and it goes unchanged
 * into addresses, adb arguments and messages. Number() is applied only where a port is probed or
 * waited for.
 */
const port = process.env.PORT ?? '8080';
// Metro, which serves the development build its JavaScript (Expo CLI's default port).
const metroPort = process.env.METRO_PORT ?? '8081';
const origin = `http://127.0.0.1:${port}`;
const buildEnv = simulatorSites(port);
const expo = path.join(root, 'node_modules', '.bin', 'expo');

/**
 * ANDROID_HOME wins over ANDROID_SDK_ROOT. The variable's name comes back with the folder so that
 * a refusal can name the one that was set; undefined means neither is.
 */
function sdkRoot() {
  const fromEnv = process.env.ANDROID_HOME
    ? 'ANDROID_HOME'
    : process.env.ANDROID_SDK_ROOT
      ? 'ANDROID_SDK_ROOT'
      : undefined;
  return fromEnv && { name: fromEnv, dir: process.env[fromEnv] };
}

/** The steps, in order; `check` steps only look, the others change something. */
const steps = [
  {
    title: `check the JDK: javac -version (JDK ${versions.jdk}, from JAVA_HOME or PATH)`,
    run: checkJdk,
  },
  {
    title: `check the Android SDK: ANDROID_HOME (or ANDROID_SDK_ROOT) with ${versions.sdkPackages.join(', ')}`,
    run: checkSdk,
  },
  { title: 'check a device: adb devices (exactly one device or emulator, USB debugging allowed)', run: checkDevice },
  {
    title: `check that ports ${port} (PORT, the simulator) and ${metroPort} (METRO_PORT, Metro) are free on 127.0.0.1`,
    run: checkPorts,
  },
  {
    title: `start the portal simulator on ${origin} (npm run portal, PORT=${port})`,
    run: startSimulator,
    change: true,
  },
  {
    title: `adb reverse tcp:${port} tcp:${port} and tcp:${metroPort} tcp:${metroPort}  (the phone's 127.0.0.1:${port} and :${metroPort} are this machine's)`,
    run: reversePorts,
    change: true,
  },
  {
    title: `expo prebuild -p android --no-install  (the native project from app.config.ts, with ${Object.entries(
      buildEnv,
    )
      .map(([k, v]) => `${k}=${v}`)
      .join(' ')})`,
    run: prebuild,
    change: true,
  },
  {
    title: `expo run:android --no-install --port ${metroPort}  (builds the development build, installs and starts it, serves its JavaScript from Metro on ${metroPort})`,
    run: runAndroid,
    change: true,
  },
];

/**
 * What one step finds and later ones use: checkSdk sets `adb`, checkDevice `serial`, reversePorts
 * `reversed`. The order of the steps therefore matters, and stop() reads all three.
 */
const tools = {};

function checkJdk() {
  // A JAVA_HOME that is set is final: without a javac in it the check refuses rather than falling
  // back to PATH.
  const javac = process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin', 'javac') : onPath('javac');
  if (!javac || !existsSync(javac)) {
    refuse(
      process.env.JAVA_HOME
        ? `JAVA_HOME=${process.env.JAVA_HOME} has no bin/javac: point JAVA_HOME at a JDK ${versions.jdk}`
        : `no JDK found (javac is not on PATH and JAVA_HOME is not set): install JDK ${versions.jdk}, e.g. apt-get install openjdk-${versions.jdk}-jdk-headless`,
    );
  }
  const result = spawnSync(javac, ['-version'], { encoding: 'utf8' });
  // Both streams are read because older JDKs print their version on stderr.
  const text = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  // The optional `1.` covers the old numbering: `javac 1.8.0_402` gives 8, `javac 17.0.12` gives
  // 17. Text without a version gives NaN, which the next line refuses.
  const major = Number(/javac (?:1\.)?(\d+)/.exec(text)?.[1]);
  if (!major) refuse(`${javac} -version printed no version: install JDK ${versions.jdk}`);
  if (major < versions.jdk) refuse(`JDK ${major} found (${javac}); React Native 0.85 needs JDK ${versions.jdk}`);
  if (major > versions.jdk)
    say(
      `JDK ${major} found; React Native 0.85 is built with JDK ${versions.jdk}: if Gradle fails, use ${versions.jdk}`,
    );
  return `JDK ${major}`;
}

function checkSdk() {
  const sdk = sdkRoot();
  if (!sdk)
    refuse(
      'ANDROID_HOME is not set (nor ANDROID_SDK_ROOT): install the Android SDK and set ANDROID_HOME to its folder',
    );
  if (!existsSync(sdk.dir) || !statSync(sdk.dir).isDirectory()) refuse(`${sdk.name}=${sdk.dir} is not a folder`);
  // A package id is also its folder, with `;` between the levels: `build-tools;36.0.0` is looked
  // for in build-tools/36.0.0. Only the folder's presence is checked, not its contents.
  const missing = versions.sdkPackages.filter((pkg) => !existsSync(path.join(sdk.dir, ...pkg.split(';'))));
  if (missing.length > 0) {
    refuse(
      `the Android SDK in ${sdk.dir} lacks ${missing.join(', ')}: sdkmanager --install ${missing.map((pkg) => `"${pkg}"`).join(' ')}`,
    );
  }
  // The SDK's own adb comes before one on PATH; onPath may give undefined, hence the test before
  // existsSync.
  const adb = [path.join(sdk.dir, 'platform-tools', 'adb'), onPath('adb')].find((file) => file && existsSync(file));
  if (!adb) refuse(`adb not found in ${sdk.dir}/platform-tools or on PATH: sdkmanager --install platform-tools`);
  tools.adb = adb;
  return `SDK in ${sdk.dir}`;
}

function checkDevice() {
  const result = spawnSync(tools.adb, ['devices'], { encoding: 'utf8' });
  if (result.status !== 0)
    refuse(`adb devices failed (${result.status ?? result.signal}): ${(result.stderr ?? '').trim().split('\n')[0]}`);
  // The heading line is dropped and each other line split into serial and state:
  // `emulator-5554<tab>device` becomes two fields. Blank lines yield no state and fall out.
  const devices = result.stdout
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([serial, state]) => serial && state);
  const ready = devices.filter(([, state]) => state === 'device');
  // Matters only when no device is ready. Other states, such as `offline`, count as nothing
  // attached.
  const unauthorized = devices.find(([, state]) => state === 'unauthorized');
  if (ready.length === 0 && unauthorized)
    refuse(`${unauthorized[0]} has not allowed USB debugging from this computer: accept the prompt on the phone`);
  if (ready.length === 0)
    refuse(
      'no device or emulator attached (adb devices lists none): connect a phone with USB debugging on, or start an emulator',
    );
  if (ready.length > 1)
    refuse(
      `${ready.length} devices attached (${ready.map(([serial]) => serial).join(', ')}): leave one, the build goes to the one attached`,
    );
  // Later adb calls pass this serial with -s, so they stay with the device checked here even if
  // another is plugged in meanwhile.
  tools.serial = ready[0][0];
  return `device ${tools.serial}`;
}

/**
 * Both ports are probed before the first step that changes anything, so a clash is refused while
 * there is nothing to take down.
 */
async function checkPorts() {
  if (!(await portIsFree(Number(port)))) refuse(portInUseLine(port, 'npm run phone'));
  if (!(await portIsFree(Number(metroPort))))
    refuse(
      `port ${metroPort} (Metro) is in use on 127.0.0.1: stop what listens there (another expo start?) or use METRO_PORT=<another port> npm run phone`,
    );
  return `ports ${port} and ${metroPort}`;
}

/**
 * Held at module level for stop() and the signal handlers. Both are undefined until their step
 * runs, and an unset `runner` is how a handler knows that Metro has not started.
 */
let simulator;
let runner;
async function startSimulator() {
  simulator = spawnSimulator({ root, port, webRoot: '' });
  let onExit;
  // Rejects if the simulator exits early, so that the race below ends with a reason instead of
  // waiting on a port that nobody will open.
  const exited = new Promise((_, reject) => {
    onExit = () => reject(new Refusal('the portal simulator stopped before it listened'));
    simulator.once('exit', onExit);
  });
  try {
    await Promise.race([waitForPort(Number(port)), exited]);
  } finally {
    // Its later stop is no failure of this step.
    simulator.off('exit', onExit);
  }
}

function reversePorts() {
  tools.reversed = [];
  for (const each of [port, metroPort]) {
    const result = spawnSync(tools.adb, ['-s', tools.serial, 'reverse', `tcp:${each}`, `tcp:${each}`], {
      stdio: 'inherit',
    });
    if (result.status !== 0) refuse(`adb reverse tcp:${each} tcp:${each} failed on ${tools.serial}`);
    // Recorded one by one: if the second forwarding fails, stop() still removes the first and
    // leaves the failed one alone.
    tools.reversed.push(each);
  }
}

function prebuild() {
  const result = spawnSync(expo, ['prebuild', '-p', 'android', '--no-install'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv },
  });
  // A command killed by a signal has status null, so that too is refused and the build does not go
  // on.
  if (result.status !== 0) refuse('expo prebuild failed (its output is above)');
}

/**
 * Spawned without blocking, unlike prebuild, so that the signal handlers can run while Metro
 * serves. The promise gives the exit code, which becomes the script's own; a runner killed by a
 * signal gives null, which main does not take for a code.
 */
function runAndroid() {
  runner = spawn(expo, ['run:android', '--no-install', '--port', metroPort], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv },
  });
  return new Promise((resolve) => runner.once('exit', (code) => resolve(code)));
}

/**
 * May be called at any stage: what was not started or forwarded is skipped. The removals are
 * synchronous because process.exit follows at once.
 */
function stop() {
  simulator?.kill('SIGTERM');
  // Only the forwardings made here are taken down; one the developer set up stays.
  for (const each of tools.reversed ?? [])
    spawnSync(tools.adb, ['-s', tools.serial, 'reverse', '--remove', `tcp:${each}`], { stdio: 'ignore' });
}

async function main() {
  if (unknown.length > 0) refuse(`unknown option ${unknown[0]} (known: --dry-run, --plan, --check)`);
  // Metro's port is part of no site address, hence `sites: false`. These checks stand before the
  // plan, so --dry-run refuses bad values too.
  const problem = badPort(port) ?? badPort(metroPort, { name: 'METRO_PORT', sites: false });
  if (problem) refuse(problem);
  // PORT=8081 alone is enough to get here, since that is Metro's default.
  if (port === metroPort) refuse(`PORT and METRO_PORT are both ${port}: the simulator and Metro need a port each`);
  // A bad value stops here, before any step, as the build itself would stop.
  readSiteSettings(buildEnv);
  // --check leaves the four steps without `change`. Chosen before the plan is printed, so
  // --dry-run with --check lists just those four.
  const chosen = checkOnly ? steps.filter((step) => !step.change) : steps;
  if (planOnly) {
    say(`the plan (nothing is run; PORT=${port}, METRO_PORT=${metroPort})`);
    chosen.forEach((step, i) => console.log(`  ${i + 1}. ${step.title}`));
    return 0;
  }
  // While Metro runs, a stop goes to it and the road ends when it exits; before that, it ends here.
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ]) {
    // Registered once per signal, so a second Ctrl-C meets Node's default and ends the script
    // directly. The codes are 128 plus the signal's number: 130 for SIGINT (2), 143 for SIGTERM
    // (15).
    process.once(signal, () => {
      if (runner) runner.kill(signal);
      else {
        stop();
        process.exit(code);
      }
    });
  }
  const found = [];
  for (const [i, step] of chosen.entries()) {
    say(`${i + 1}/${chosen.length} ${step.title}`);
    // A step's result steers the loop: a string is a finding for the `ready:` line, a number is
    // the exit code and ends the run, anything else goes on to the next step.
    const result = await step.run();
    if (typeof result === 'string') found.push(result);
    else if (typeof result === 'number') return result;
  }
  if (checkOnly) say(`ready: ${found.join(', ')}`);
  return 0;
}

// Success and failure are both turned into an exit code first, so that stop() runs either way
// before the process ends.
main()
  .then(
    (code) => code,
    (error) => {
      console.error(
        `phone: ${error instanceof Refusal ? error.message : error instanceof Error ? error.message : String(error)}`,
      );
      return 1;
    },
  )
  .then((code) => {
    stop();
    process.exit(code);
  });

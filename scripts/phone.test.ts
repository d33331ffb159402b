/**
 * @jest-environment node
 */
// `npm run phone` on a machine of fakes: a javac, an Android SDK folder and an adb that only print what
// the real ones would. What can be checked without an SDK: the plan it prints and where it refuses.
import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');
/**
 * The folders of the packages that the script asks for by id, with `/` where the id has `;`. They
 * must match what android_versions.js gives for this repository: a version raised there but not
 * here makes the default machine fail its SDK check.
 */
const SDK_PACKAGES = ['platform-tools', 'platforms/android-36', 'build-tools/36.0.0', 'ndk/27.1.12297006'];

/**
 * A fresh folder for each test, holding the fake bin and sdk, the logs and, for the whole road,
 * the project copy. Nothing is shared between tests.
 */
let tmp: string;
beforeEach(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'phone-test-'));
});
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Writes a shell script and marks it executable, making its folder first. The shebang is an
 * absolute path and the bodies use shell built-ins or absolute paths, because the PATH that run()
 * passes holds nothing but the fakes.
 */
function executable(file: string, body: string) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
}

/**
 * Each field left out gets a working default in run(), so a test names only what is different
 * about its machine. null is not the same as leaving a field out: it takes the tool away.
 */
interface Machine {
  javac?: string | null; // what `javac -version` prints; null: no javac
  sdk?: string[] | null; // packages present; null: ANDROID_HOME unset
  adb?: boolean;
  devices?: string; // the lines of `adb devices` after its heading
  env?: Record<string, string>;
}

/** Lays out the fakes and runs the script (from `scriptRoot`); the adb log lists each adb call. */
function run(args: string[], machine: Machine = {}, scriptRoot = repoRoot) {
  // Defaults in a destructuring replace undefined but not null, which is what lets `javac: null`
  // and `sdk: null` mean absent.
  const {
    javac = 'javac 17.0.12',
    sdk = SDK_PACKAGES,
    adb = true,
    devices = 'emulator-5554\tdevice\n',
    env = {},
  } = machine;
  const bin = path.join(tmp, 'bin');
  mkdirSync(bin, { recursive: true });
  if (javac !== null) executable(path.join(bin, 'javac'), `echo '${javac}'`);
  const home = path.join(tmp, 'sdk');
  for (const pkg of sdk ?? []) mkdirSync(path.join(home, pkg), { recursive: true });
  const adbLog = path.join(tmp, 'adb.log');
  // Created empty, so that reading it back gives no calls, rather than an error, when adb never
  // ran.
  writeFileSync(adbLog, '');
  // The fake logs its arguments, then prints the device list and exits 0 whatever it was asked; so
  // `reverse` succeeds as well. It lives inside the SDK folder, so a machine without an SDK has no
  // adb either.
  if (adb && sdk)
    executable(
      path.join(home, 'platform-tools', 'adb'),
      `echo "$@" >> '${adbLog}'\nprintf 'List of devices attached\\n%b\\n' '${devices}'`,
    );
  // The environment is replaced, not extended: with PATH holding only the fakes, a javac, adb or
  // PORT of the developer's machine cannot leak in. `env` is spread last so that a test can
  // override ANDROID_HOME. Node itself is started by its absolute path.
  const result = spawnSync(process.execPath, [path.join(scriptRoot, 'scripts', 'phone.mjs'), ...args], {
    cwd: scriptRoot,
    encoding: 'utf8',
    env: { NODE_ENV: 'test', PATH: bin, HOME: tmp, ...(sdk ? { ANDROID_HOME: home } : {}), ...env },
  });
  // One entry per adb call, its arguments joined by spaces, in the order they were made.
  return { ...result, adbCalls: readFileSync(adbLog, 'utf8').split('\n').filter(Boolean) };
}

/**
 * Two ports the kernel hands out as free (ephemeral, from port 0), for the simulator and Metro: the script
 * needs numbers to check, listen on and forward, and ports the kernel chose cannot be another checkout's.
 */
async function freePorts(): Promise<{ PORT: string; METRO_PORT: string }> {
  const servers = [net.createServer(), net.createServer()];
  // Both servers listen at the same time, which is what makes the two numbers differ; asking for
  // one after closing the other could give the same port twice.
  const ports = await Promise.all(
    servers.map(
      (server) =>
        new Promise<number>((resolve) =>
          server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
        ),
    ),
  );
  // Awaited, so that the ports are released before the script probes them.
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return { PORT: String(ports[0]), METRO_PORT: String(ports[1]) };
}

describe('the plan (--dry-run)', () => {
  it('names every step in order, with the loopback settings, and runs none of them', () => {
    const { status, stdout, adbCalls } = run(['--dry-run'], { env: { PORT: '8123', METRO_PORT: '8124' } });
    expect(status).toBe(0);
    // Step lines are the ones indented by two spaces and numbered, as in `  1. check the JDK`; the
    // heading starts with `phone:` and is dropped. The number is cut off, so steps[0] is the first
    // step's title.
    const steps = stdout
      .split('\n')
      .filter((line) => /^ {2}\d+\. /.test(line))
      .map((line) => line.replace(/^ {2}\d+\. /, ''));
    // Compares just the start of each title, to pin the order without the full wording. `check
    // \w+( \w+)?` takes at most two words after `check`, which is why the SDK step reads `check
    // the Android`.
    expect(
      steps.map(
        (line) =>
          /^(check \w+( \w+)?|start the portal simulator|adb reverse|expo prebuild|expo run:android)/.exec(line)?.[0],
      ),
    ).toEqual([
      'check the JDK',
      'check the Android',
      'check a device',
      'check that ports',
      'start the portal simulator',
      'adb reverse',
      'expo prebuild',
      'expo run:android',
    ]);
    // The title shows package ids with `;`, the form sdkmanager takes, not the folder form of
    // SDK_PACKAGES.
    expect(steps[1]).toContain('platforms;android-36, build-tools;36.0.0, ndk;27.1.12297006');
    expect(steps[4]).toContain('http://127.0.0.1:8123');
    expect(steps[3]).toMatch(/^check that ports 8123 \(PORT, the simulator\) and 8124 \(METRO_PORT, Metro\) are free/);
    expect(steps[5]).toMatch(/^adb reverse tcp:8123 tcp:8123 and tcp:8124 tcp:8124 /);
    expect(steps[7]).toMatch(/^expo run:android --no-install --port 8124 /);
    // The prebuild step spells out its environment, so the plan shows which addresses would be
    // built into the app; all three derive from PORT.
    expect(steps[6]).toContain(
      'PORTAL_BASE_URL=http://127.0.0.1:8123 SCHOOL_BASE_URL=http://127.0.0.1:8123 PARTNER_SCHOOL_BASE_URL=http://127.0.0.1:8123/partner',
    );
    // The fake adb was in place and logs every call, so an empty log shows that the plan did not
    // touch it.
    expect(adbCalls).toEqual([]);
  });

  it('is the same with --plan, and needs none of the tools', () => {
    // No ports are passed, so both plans show the defaults. Equal output with no javac and no SDK
    // shows that the plan does not depend on what is installed.
    const plan = run(['--dry-run']).stdout;
    expect(run(['--plan'], { javac: null, sdk: null }).stdout).toBe(plan);
  });
});

describe('the checks (--check)', () => {
  it('pass on a machine that has everything, and ask adb only for its devices', async () => {
    const ports = await freePorts();
    const { status, stdout, stderr, adbCalls } = run(['--check'], { env: ports });
    // Status and stderr are compared as one object so that a failing run shows its refusal in the
    // test report, not just a 1.
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
    // The last line joins what the four checks return, in step order, so this also pins each
    // check's return text.
    expect(stdout.trim().split('\n').at(-1)).toBe(
      `phone: ready: JDK 17, SDK in ${path.join(tmp, 'sdk')}, device emulator-5554, ports ${ports.PORT} and ${ports.METRO_PORT}`,
    );
    // A `reverse` in the log would mean that --check had run a step that changes something.
    expect(adbCalls).toEqual(['devices']);
  });

  it('go on with a newer JDK, saying which one the build is made with', async () => {
    const { status, stdout } = run(['--check'], { javac: 'javac 21.0.4', env: await freePorts() });
    expect(status).toBe(0);
    expect(stdout).toContain('phone: JDK 21 found; React Native 0.85 is built with JDK 17');
  });

  it('take the SDK from ANDROID_SDK_ROOT when ANDROID_HOME is unset', async () => {
    const sdk = path.join(tmp, 'sdk');
    // run() sets ANDROID_HOME whenever `sdk` is given, so `env` has to override it here. The
    // folder is the same one, now named by the other variable.
    const { status } = run(['--check'], {
      sdk: SDK_PACKAGES,
      env: { ANDROID_HOME: '', ANDROID_SDK_ROOT: sdk, ...(await freePorts()) },
    });
    expect(status).toBe(0);
  });
});

describe('refusals', () => {
  // A function, not a constant: tmp is set in beforeEach, after the body of this describe has
  // already run.
  const sdkDir = () => path.join(tmp, 'sdk');
  // Each row is a title, the arguments, one departure from the working machine and the expected
  // stderr. The --check rows all stop before the ports are probed, so they need no freePorts() and
  // cannot fail over a busy 8080 on the machine running the tests. The --dry-run rows show that
  // bad ports are refused before a plan is printed.
  it.each<[string, string[], Machine, RegExp]>([
    [
      'no JDK',
      ['--check'],
      { javac: null },
      /^phone: no JDK found \(javac is not on PATH and JAVA_HOME is not set\): install JDK 17/,
    ],
    [
      'a JAVA_HOME without javac',
      ['--check'],
      { env: { JAVA_HOME: '/nonexistent-jdk' } },
      /^phone: JAVA_HOME=\/nonexistent-jdk has no bin\/javac/,
    ],
    [
      'an old JDK',
      ['--check'],
      { javac: 'javac 11.0.2' },
      /^phone: JDK 11 found \(.*\); React Native 0\.85 needs JDK 17$/,
    ],
    ['a JDK 8 (1.8 numbering)', ['--check'], { javac: 'javac 1.8.0_402' }, /^phone: JDK 8 found/],
    ['no SDK', ['--check'], { sdk: null }, /^phone: ANDROID_HOME is not set \(nor ANDROID_SDK_ROOT\)/],
    [
      'an SDK folder that is not there',
      ['--check'],
      { env: { ANDROID_HOME: '/nonexistent-sdk' } },
      /^phone: ANDROID_HOME=\/nonexistent-sdk is not a folder$/,
    ],
    [
      'an SDK without the NDK and build tools',
      ['--check'],
      { sdk: ['platform-tools', 'platforms/android-36'] },
      /^phone: the Android SDK in .* lacks build-tools;36\.0\.0, ndk;27\.1\.12297006: sdkmanager --install "build-tools;36\.0\.0" "ndk;27\.1\.12297006"$/,
    ],
    [
      'no adb',
      ['--check'],
      { adb: false },
      /^phone: adb not found in .*\/platform-tools or on PATH: sdkmanager --install platform-tools$/,
    ],
    ['no device', ['--check'], { devices: '' }, /^phone: no device or emulator attached \(adb devices lists none\)/],
    [
      'an offline device only',
      ['--check'],
      { devices: 'emulator-5554\toffline\n' },
      /^phone: no device or emulator attached/,
    ],
    [
      'a phone that has not allowed debugging',
      ['--check'],
      { devices: 'R58M123\tunauthorized\n' },
      /^phone: R58M123 has not allowed USB debugging from this computer/,
    ],
    [
      'two devices',
      ['--check'],
      { devices: 'R58M123\tdevice\nemulator-5554\tdevice\n' },
      /^phone: 2 devices attached \(R58M123, emulator-5554\): leave one/,
    ],
    [
      'a PORT that is no port',
      ['--dry-run'],
      { env: { PORT: '80x' } },
      /^phone: PORT must be a port number from 1024 to 65535, not "80x"$/,
    ],
    ['port 0', ['--check'], { env: { PORT: '0' } }, /^phone: PORT must be a port number/],
    ['a privileged port', ['--dry-run'], { env: { PORT: '80' } }, /^phone: PORT=80 is a privileged port/],
    [
      'a port the settings check refuses',
      ['--dry-run'],
      { env: { PORT: '08080' } },
      /^phone: PORT=08080 makes site addresses the build refuses: PORTAL_BASE_URL must be .* is not in canonical form/,
    ],
    ['a Metro port that is no port', ['--dry-run'], { env: { METRO_PORT: '-1' } }, /^phone: METRO_PORT must be/],
    [
      'one port for both',
      ['--dry-run'],
      { env: { PORT: '8081' } },
      /^phone: PORT and METRO_PORT are both 8081: the simulator and Metro need a port each$/,
    ],
    ['an unknown option', ['--dryrun'], {}, /^phone: unknown option --dryrun/],
  ])('%s: one line naming what is missing, and nothing after it runs', (_, args, machine, line) => {
    const { status, stdout, stderr, adbCalls } = run(args, machine);
    expect(status).toBe(1);
    // An uncaught error would print a stack of several lines, so this also shows that the script
    // ended through its own handler.
    expect(stderr.trim().split('\n')).toHaveLength(1);
    // The temporary SDK folder differs on each run, so it is replaced by a fixed mark before
    // matching.
    expect(stderr.trim().replace(sdkDir(), '<sdk>')).toMatch(line);
    expect(stdout).not.toContain('ready');
    // Looking for devices is allowed, since some refusals come from that very answer; any other
    // adb call would be a change made after a failed check.
    expect(adbCalls.filter((call) => call !== 'devices')).toEqual([]);
  });

  // One row per variable, each with its exact message: the Metro one also suggests another expo
  // start and names METRO_PORT as the way out.
  it.each<['PORT' | 'METRO_PORT', (port: string) => string]>([
    [
      'PORT',
      (port) =>
        `phone: port ${port} is in use on 127.0.0.1: stop what listens there or use PORT=<another port> npm run phone`,
    ],
    [
      'METRO_PORT',
      (port) =>
        `phone: port ${port} (Metro) is in use on 127.0.0.1: stop what listens there (another expo start?) or use METRO_PORT=<another port> npm run phone`,
    ],
  ])('refuses %s in use before anything starts', async (taken, line) => {
    const ports = await freePorts();
    const server = net.createServer();
    // The port is held by the test process itself. run() blocks this process until the script
    // ends, but the system keeps the port taken meanwhile, so the script's probe still finds it in
    // use.
    await new Promise<void>((resolve) => server.listen(Number(ports[taken]), '127.0.0.1', resolve));
    try {
      const { status, stderr } = run(['--check'], { env: ports });
      expect({ status, stderr: stderr.trim() }).toEqual({ status: 1, stderr: line(ports[taken]) });
    } finally {
      // Closed even when the expectation fails, so that no open server outlives the test.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('the whole road, with a fake Expo CLI', () => {
  /** A copy of what the script runs, whose Expo CLI records its calls and asks the simulator for a page. */
  function projectWithFakeExpo() {
    // The script takes its root from where it lies and runs node_modules/.bin/expo below that.
    // Running a copy therefore swaps in the fake Expo CLI without touching the repository's own
    // node_modules.
    const root = path.join(tmp, 'project');
    for (const file of [
      'scripts/phone.mjs',
      'scripts/on_path.mjs',
      'scripts/port_check.mjs',
      'scripts/simulator.mjs',
      'tools/release/android_versions.js',
      'src/settings_check.js',
      'src/build_settings.js',
      'tools/portal-sim',
    ]) {
      // The list has to hold everything the script and the simulator load from the repository. A
      // new import in one of them needs its file added above, or the copy fails to start.
      cpSync(path.join(repoRoot, file), path.join(root, file), { recursive: true });
    }
    // A real folder with two packages linked into it, not a link to the whole node_modules:
    // writing the fake expo into that would overwrite the real one.
    mkdirSync(path.join(root, 'node_modules', '.bin'), { recursive: true });
    for (const pkg of ['tsx', 'react-native'])
      symlinkSync(path.join(repoRoot, 'node_modules', pkg), path.join(root, 'node_modules', pkg), 'dir');
    const log = path.join(tmp, 'expo.log');
    // Under `node -e`, process.argv has no script path, so slice(1) is exactly what expo was
    // given. The fake writes its line after the fetch settles, with the HTTP status or
    // "unreachable", and then exits by itself. The code sits in single quotes for the shell, so it
    // must not contain one.
    executable(
      path.join(root, 'node_modules', '.bin', 'expo'),
      `exec '${process.execPath}' -e '
        const fs = require("node:fs");
        const call = { args: process.argv.slice(1), portal: process.env.PORTAL_BASE_URL, school: process.env.SCHOOL_BASE_URL, partner: process.env.PARTNER_SCHOOL_BASE_URL };
        fetch(process.env.PORTAL_BASE_URL + "/school/index.php").then((r) => r.status, () => "unreachable").then((status) => {
          fs.appendFileSync("${log}", JSON.stringify({ ...call, simulator: status }) + "\\n");
        });
      ' "$@"`,
    );
    return {
      root,
      // A function because the log does not exist until the script has run; it reads one JSON
      // object per line, one line per expo call.
      expoCalls: () =>
        readFileSync(log, 'utf8')
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line) as Record<string, unknown>),
    };
  }

  it("starts the simulator, reverses its and Metro's ports, builds and runs, then takes all down again", async () => {
    const ports = await freePorts();
    const port = ports.PORT;
    const metro = ports.METRO_PORT;
    const { root, expoCalls } = projectWithFakeExpo();
    // No option, so all eight steps run, from the copy. It returns because the fake `run:android`
    // exits where the real one would keep serving, and its exit code 0 becomes the script's.
    const { status, stdout, stderr, adbCalls } = run([], { env: ports }, root);
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
    expect(stdout).toContain(`phone: 8/8 expo run:android`);
    const origin = `http://127.0.0.1:${port}`;
    // simulator: 200 in both calls shows that the simulator was already answering at prebuild and
    // still up at run:android, and that both got the same addresses.
    const settings = { portal: origin, school: origin, partner: `${origin}/partner`, simulator: 200 };
    expect(expoCalls()).toEqual([
      { args: ['prebuild', '-p', 'android', '--no-install'], ...settings },
      { args: ['run:android', '--no-install', '--port', metro], ...settings },
    ]);
    // The whole life of the forwardings in order: one device look-up, the simulator's port, then
    // Metro's, and after Expo ends the removal of the same two. -s shows that each goes to the
    // checked device.
    expect(adbCalls).toEqual([
      'devices',
      `-s emulator-5554 reverse tcp:${port} tcp:${port}`,
      `-s emulator-5554 reverse tcp:${metro} tcp:${metro}`,
      `-s emulator-5554 reverse --remove tcp:${port}`,
      `-s emulator-5554 reverse --remove tcp:${metro}`,
    ]);
    // The simulator is gone with the script.
    const probe = net.createServer();
    // Listening on the port works only if nobody holds it any more; a simulator left behind would
    // raise `error` and fail the test.
    await new Promise<void>((resolve, reject) =>
      probe.once('error', reject).listen(Number(port), '127.0.0.1', resolve),
    );
    await new Promise((resolve) => probe.close(resolve));
  });
});

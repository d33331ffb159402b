// Checks an exported bundle against the site settings it was built with: the app config inlined into
// the bundle must name exactly the configured addresses, and no other value under those keys; and no
// known site address (the build's defaults) that this build is not for may appear anywhere in it. A build
// that was handed another build's cached transforms, or that carries a fallback to the defaults, fails
// here instead of shipping the wrong portal.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { DEFAULT_SITES, readSiteSettings } = require('../src/build_settings.js');
const { SITE_KEYS: KEYS } = require('../src/settings_check.js');

function bundleFiles(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /\.(js|hbc)$/.test(name))
    .map((name) => path.join(dir, name));
}

/**
 * The values the config in the bundle gives each key. The config is inlined as JSON (inside a JS string on
 * the web, so with escaped quotes).
 */
function configuredValues(text) {
  const found = Object.fromEntries(KEYS.map((key) => [key, new Set()]));
  for (const key of KEYS) {
    const pattern = new RegExp(`(\\\\?)"${key}\\1":\\1"([^"\\\\]*)\\1"`, 'g');
    for (const match of text.matchAll(pattern)) found[key].add(match[2]);
  }
  return found;
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The known site hosts that this build is not for. A host is matched whole (not inside a longer name:
 * school.example.org is no hit in partner-school.example.org), with or without its scheme.
 */
function foreignHosts(sites) {
  const configured = new Set(KEYS.map((key) => new URL(sites[key]).host));
  const hosts = new Set(Object.values(DEFAULT_SITES).map((site) => new URL(site).host));
  return [...hosts]
    .filter((host) => !configured.has(host))
    .map((host) => ({
      host,
      pattern: new RegExp(`(?<![A-Za-z0-9.-])${escapeRegExp(host)}(?![A-Za-z0-9-]|\\.[A-Za-z0-9])`),
    }));
}

/** Problems found, as lines; none when the bundle carries exactly these settings. */
export function checkBundle(outDir, platform, sites, env = process.env) {
  sites ??= readSiteSettings(env);
  const files = bundleFiles(outDir, platform);
  if (files.length === 0) return [`no ${platform} bundle under ${outDir}`];
  const found = Object.fromEntries(KEYS.map((key) => [key, new Set()]));
  const foreign = foreignHosts(sites);
  const problems = [];
  for (const file of files) {
    // latin1 keeps every byte as one character, so Hermes bytecode's string table reads as well as JS.
    const text = readFileSync(file, 'latin1');
    const values = configuredValues(text);
    for (const key of KEYS) for (const value of values[key]) found[key].add(value);
    for (const { host, pattern } of foreign) {
      if (pattern.test(text))
        problems.push(`${path.basename(file)} holds ${host}, a site address this build is not for`);
    }
  }
  for (const key of KEYS) {
    const values = [...found[key]];
    // The Android bundle carries no config of its own (the native build embeds it); the web one must.
    if (values.length === 0) {
      if (platform !== 'android') problems.push(`${key}: the bundle carries no value (expected ${sites[key]})`);
    } else if (values.length > 1 || values[0] !== sites[key]) {
      problems.push(`${key}: the bundle names ${values.join(', ')}, but this build is for ${sites[key]}`);
    }
  }
  return problems;
}

// node scripts/check_bundle.mjs <output dir> <platform>: checks against the settings of the environment.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const [outDir, platform] = process.argv.slice(2);
  const problems = checkBundle(outDir, platform);
  for (const line of problems) console.error(`bundle check: ${line}`);
  if (problems.length === 0) console.log(`bundle check: the ${platform} bundle names exactly the configured addresses`);
  process.exit(problems.length === 0 ? 0 : 1);
}

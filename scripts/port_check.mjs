// Whether a loopback port can be listened on, asked before anything slow runs.
import { createRequire } from 'node:module';
import net from 'node:net';
import { simulatorSites } from './simulator.mjs';

const require = createRequire(import.meta.url);
const { readSiteSettings } = require('../src/build_settings.js');

/**
 * An error line when `port` cannot serve here, else undefined: not a port number, a privileged one (below
 * 1024, which needs root), or one whose site addresses the build's settings check would refuse (with
 * `sites`, for the simulator's port), so that the refusal comes before the build, not after it.
 * @param {string} port @param {{ name?: string, sites?: boolean }} [options]
 */
export function badPort(port, { name = 'PORT', sites = true } = {}) {
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535)
    return `${name} must be a port number from 1024 to 65535, not "${port}"`;
  if (Number(port) < 1024) return `${name}=${port} is a privileged port: use one from 1024 to 65535`;
  if (sites) {
    try {
      readSiteSettings(simulatorSites(port));
    } catch (error) {
      return `${name}=${port} makes site addresses the build refuses: ${error instanceof Error ? error.message : error}`;
    }
  }
  return undefined;
}

/** True when 127.0.0.1:port is free now. @param {number} port @returns {Promise<boolean>} */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Resolves once something accepts connections on 127.0.0.1:port, or rejects after `ms`. */
export function waitForPort(port, ms = 20_000) {
  const until = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > until) reject(new Error(`nothing listens on 127.0.0.1:${port} after ${ms / 1000} s`));
        else setTimeout(attempt, 200);
      });
    };
    attempt();
  });
}

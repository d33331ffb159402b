// Whether a loopback port can be listened on, asked before anything slow runs.
import net from 'node:net';

/** Resolves to an error line when PORT is not a port number, else undefined. @param {string} port */
export function badPort(port) {
  return /^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535
    ? undefined
    : `PORT must be a port number from 1 to 65535, not "${port}"`;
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

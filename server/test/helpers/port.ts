import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';

// The kernel hands out ports of this range to outgoing connections too (the other tests' database
// and HTTP clients), so a port given back there may be taken by a connection before a server
// restarts on it. A port below the range stays free once nothing listens on it.
async function ephemeralRangeStart(): Promise<number> {
  try {
    const range = await readFile('/proc/sys/net/ipv4/ip_local_port_range', 'utf8');
    const low = Number(range.trim().split(/\s+/)[0]);
    return Number.isInteger(low) && low > 2048 ? low : 32768;
  } catch {
    return 32768;
  }
}

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A free loopback port below the outgoing-connection range, for a server started twice on it. */
export async function reusablePort(): Promise<number> {
  const high = await ephemeralRangeStart();
  const low = Math.max(1024, high - 10_000);
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const port = low + Math.floor(Math.random() * (high - low));
    if (await canListen(port)) return port;
  }
  throw new Error(`no free port between ${low} and ${high}`);
}

// The address a server process reports once it listens. The benchmarks start their servers on
// PORT=0, so the port is picked by the kernel as the server binds it: a port probed free and
// given back first could be taken by another process before the server bound it.
import type { ChildProcess } from 'node:child_process';

/**
 * Resolves with the origin the server process sends once it listens (no trailing slash);
 * rejects when the process ends first, with `output()` (what it wrote, if kept) in the error.
 * The process needs a message channel: `stdio: [..., 'ipc']`.
 */
export function listeningUrl(
  child: ChildProcess,
  output: () => string = () => '',
): Promise<string> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      const url =
        message && typeof message === 'object'
          ? (message as { listening?: unknown }).listening
          : '';
      if (typeof url !== 'string' || url === '') return;
      child.off('exit', onExit);
      child.off('message', onMessage);
      resolve(url.replace(/\/$/, ''));
    };
    const onExit = (code: number | null, signal: NodeJS.Signals | null) => {
      child.off('message', onMessage);
      reject(new Error(`the server ended (${signal ?? code}) before it listened${output()}`));
    };
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

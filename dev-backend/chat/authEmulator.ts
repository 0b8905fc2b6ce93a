// The Firebase Auth emulator for custom-token sign-in, started as a child process.
//
// `authEmulatorProcess.cjs` loads only the emulator's own server from firebase-tools (not the
// CLI), so it starts faster than `firebase emulators:start --only auth`, takes port 0, opens
// no hub or logging ports and makes no network calls; it reports its port on standard output
// once it listens. `firebase.json` beside this file configures the same emulator for the CLI.

import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface AuthEmulatorOptions {
  projectId?: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** How long to wait for the emulator to listen, in ms. */
  startTimeout?: number;
}

export interface AuthEmulator {
  /** Address for `connectAuthEmulator`: `http://host:port`. */
  url: string;
  port: number;
  close(): Promise<void>;
}

// (Built from the path, not `new URL(..., import.meta.url)`, which Vite rewrites in browser-like tests.)
const script = join(dirname(fileURLToPath(import.meta.url)), 'authEmulatorProcess.cjs');

export function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const projectId = options.projectId ?? 'demo-company-chat';
  const host = options.host ?? '127.0.0.1';
  const child: ChildProcess = spawn(
    process.execPath,
    [script, projectId, host, String(options.port ?? 0)],
    { stdio: ['pipe', 'pipe', 'pipe'], env: { ...process.env, NO_UPDATE_NOTIFIER: '1' } },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.stdin?.end();
      child.kill('SIGTERM');
    }
    await exited;
  };

  return new Promise<AuthEmulator>((resolve, reject) => {
    let output = '';
    let errors = '';
    const fail = (reason: string) => {
      clearTimeout(timer);
      void close();
      reject(new Error(`The Auth emulator did not start: ${reason}`));
    };
    const timer = setTimeout(() => fail('timed out'), options.startTimeout ?? 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /ready (\d+)/.exec(output);
      if (!ready) return;
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      const port = Number(ready[1]);
      resolve({ url: `http://${host}:${port}`, port, close });
    });
    child.once('exit', (code) => fail(errors.trim() || `exited with code ${code}`));
    child.once('error', (error) => fail(error.message));
  });
}

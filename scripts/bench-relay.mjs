// The relay's benchmark runs in Node, not in the page: relay-server/bench
// starts a fake provider and the relay on 127.0.0.1 and prints its tables as
// JSON, which this hands to the bench driver.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

function runRelayBench({ root }) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join('relay-server', 'bench', 'relay-bench.ts')],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`the relay benchmark ended with ${code}`));
      try {
        resolve(JSON.parse(output.trim().split('\n').at(-1) ?? '[]'));
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** Suites that need no browser page, by name. */
export const nodeSuites = { relay: runRelayBench };

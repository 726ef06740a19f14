// Bench page: runs the suite named in ?suite= and leaves its tables on window.
import type { BenchTable } from './table';

type Suite = { run: () => Promise<BenchTable[]> };
const suites = import.meta.glob<Suite>('./suites/*.ts');

declare global {
  interface Window {
    __benchSuites: string[];
    __benchResult?: { tables: BenchTable[] } | { error: string };
  }
}

window.__benchSuites = Object.keys(suites).map((path) => path.replace('./suites/', '').replace(/\.ts$/, ''));

async function main(): Promise<void> {
  const name = new URLSearchParams(location.search).get('suite');
  const out = document.getElementById('out');
  if (!name) {
    if (out) out.textContent = window.__benchSuites.join('\n');
    return;
  }
  const load = suites[`./suites/${name}.ts`];
  try {
    if (!load) throw new Error(`no benchmark suite named ${name}`);
    const tables = await (await load()).run();
    window.__benchResult = { tables };
    if (out) out.textContent = JSON.stringify(tables, null, 2);
  } catch (error) {
    window.__benchResult = { error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
    if (out) out.textContent = window.__benchResult.error;
  }
}

void main();

// Helper page of the ambient benchmark: draws the app's ambient layer over the
// whole window for the effects the address names (?effects=snow,rain&density=
// &speed=&mode=&layout=), or none at all (?effects=none), so the driver can
// read the browser's own counters while it runs. It runs until the page closes.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { RealEffectId } from '../../src/localdata';
import { AmbientEffects, normalizeAppearance } from '../../src/shell';
import type { BenchTable } from '../table';

declare global {
  interface Window {
    __ambientParticles?: number;
  }
}

export async function run(): Promise<BenchTable[]> {
  const params = new URLSearchParams(location.search);
  const wanted = (params.get('effects') ?? 'none').split(',').filter((id) => id !== '' && id !== 'none');
  const appearance = normalizeAppearance({
    theme: 'tide',
    mode: params.get('mode') ?? 'light',
    layout: params.get('layout') ?? 'paper',
    effects: wanted as RealEffectId[],
    density: Number(params.get('density') ?? '2'),
    speed: Number(params.get('speed') ?? '2'),
  });
  document.body.style.margin = '0';

  const out = document.getElementById('out');
  if (out) out.style.display = 'none';
  const host = document.createElement('div');
  document.body.appendChild(host);
  createRoot(host).render(createElement(AmbientEffects, { appearance }));
  // The layers are built and drawn once their effect has run.
  while (wanted.length > 0 && document.querySelectorAll('.ambient-layer').length < wanted.length) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  window.__ambientParticles = document.querySelectorAll('.ambient-particle').length;
  return [{ title: 'Ambient layer drawn', columns: ['particles'], rows: [[window.__ambientParticles]] }];
}

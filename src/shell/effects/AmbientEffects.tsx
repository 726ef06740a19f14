// The ambient layer under the app's content: hidden from assistive technology,
// taking no input, following the appearance and the reduced-motion preference.
import { useEffect, useRef } from 'react';
import { useReducedMotion } from '../../drawing';
import type { Appearance } from '../appearance';
import { createAmbientStack, type AmbientStack } from './ambient-stack';
import './AmbientEffects.css';

export interface AmbientEffectsProps {
  appearance: Appearance;
}

export function AmbientEffects({ appearance }: AmbientEffectsProps) {
  const element = useRef<HTMLDivElement>(null);
  const stack = useRef<AmbientStack | null>(null);
  const reducedMotion = useReducedMotion();
  const { effects, density, speed, theme, mode, layout } = appearance;

  useEffect(() => {
    const container = element.current;
    if (!container) return undefined;
    const made = createAmbientStack(container, { host: window });
    stack.current = made;
    return () => {
      made.destroy();
      stack.current = null;
    };
  }, []);

  useEffect(() => {
    stack.current?.update({ effects, density, speed, theme, mode, layout, reducedMotion });
  }, [effects, density, speed, theme, mode, layout, reducedMotion]);

  return <div ref={element} className="ambient-stack" aria-hidden="true" />;
}

// The artwork of the ambient shapes, drawn in a 24 × 24 box in the current
// colour: snowflakes, a raindrop, hearts, leaves, a butterfly, star dust and
// paw prints. The bubble and the firefly are drawn shapes of their own.
import type { EffectKind } from './particle-kinds';

export interface GlyphPath {
  d: string;
  /** Filled in the colour; otherwise stroked. */
  fill?: boolean;
}

export type Glyph = readonly GlyphPath[];

const arms = (length: number, branch: number | null, at = 0.62): string => {
  let d = '';
  for (let index = 0; index < 6; index += 1) {
    const angle = (index * Math.PI) / 3 - Math.PI / 2;
    const x = 12 + Math.cos(angle) * length;
    const y = 12 + Math.sin(angle) * length;
    d += `M12 12L${x.toFixed(2)} ${y.toFixed(2)}`;
    if (branch !== null) {
      const bx = 12 + Math.cos(angle) * length * at;
      const by = 12 + Math.sin(angle) * length * at;
      for (const side of [-1, 1]) {
        const turn = angle + (side * Math.PI) / 4;
        d += `M${bx.toFixed(2)} ${by.toFixed(2)}L${(bx + Math.cos(turn) * branch).toFixed(2)} ${(by + Math.sin(turn) * branch).toFixed(2)}`;
      }
    }
  }
  return d;
};

const SNOW: readonly Glyph[] = [
  [{ d: arms(9, null) }],
  [{ d: arms(9, 3) }],
  [{ d: arms(9, 2.4, 0.45) + arms(9, 2.4, 0.8).replace(/M12 12L[^M]*/g, '') }],
  [{ d: arms(8, null) }, { d: 'M12 9.4a2.6 2.6 0 1 1 0 5.2a2.6 2.6 0 1 1 0-5.2z' }],
  [{ d: arms(9.5, 4, 0.55) }],
  [{ d: arms(7, null) + 'M12 2.5v2M12 19.5v2' }],
  [{ d: arms(9, 2, 0.35) + arms(9, 2.8, 0.7).replace(/M12 12L[^M]*/g, '') }],
  [{ d: 'M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9' }, { d: 'M12 8.8l2.8 3.2-2.8 3.2-2.8-3.2z', fill: true }],
];

const RAIN: readonly Glyph[] = [
  [{ d: 'M12 3.2C9.6 7.4 6.8 10.8 6.8 14.6a5.2 5.2 0 0 0 10.4 0C17.2 10.8 14.4 7.4 12 3.2z' }],
];

const HEART_PATH =
  'M12 20.2l-1.3-1.2C6 14.8 3.2 12.2 3.2 8.9A4.6 4.6 0 0 1 7.9 4.3c1.6 0 3.1.7 4.1 1.9 1-1.2 2.5-1.9 4.1-1.9a4.6 4.6 0 0 1 4.7 4.6c0 3.3-2.8 5.9-7.5 10.1z';
const HEART: readonly Glyph[] = [[{ d: HEART_PATH, fill: true }], [{ d: HEART_PATH }]];

const LEAF: readonly Glyph[] = [
  [
    { d: 'M19.5 4.5C11 4.2 5 8.6 5 15.2c0 1.5.4 2.9 1 4.1 7.6.3 13.2-4.6 13.5-14.8z', fill: true },
    { d: 'M4 20.5c3.6-4.4 7.4-8 11.6-11.2' },
  ],
  [
    { d: 'M12 2.8c3.8 3.4 5.8 7 5.8 10.4a5.8 5.8 0 0 1-11.6 0C6.2 9.8 8.2 6.2 12 2.8z' },
    { d: 'M12 21.5V8.2M12 12.6l2.6-2.2M12 15.6l-2.8-2.4' },
  ],
];

const BUTTERFLY: readonly Glyph[] = [
  [
    {
      d: 'M11.4 11.2C9.6 6.6 6.2 3.8 3.8 4.6c-2 .7-1 5.2 2.2 7.1-2.6 1-3.4 3.6-1.8 5.3 1.8 1.9 5 .2 7.2-4.1zM12.6 11.2c1.8-4.6 5.2-7.4 7.6-6.6 2 .7 1 5.2-2.2 7.1 2.6 1 3.4 3.6 1.8 5.3-1.8 1.9-5 .2-7.2-4.1z',
      fill: true,
    },
    { d: 'M12 8.4v9.2M12 8.4l-1.8-3M12 8.4l1.8-3' },
  ],
];

const STAR: readonly Glyph[] = [
  [{ d: 'M12 2.8l2.7 5.8 6.3.7-4.7 4.3 1.3 6.2L12 16.7l-5.6 3.1 1.3-6.2L3 9.3l6.3-.7z', fill: true }],
  [
    {
      d: 'M12 2c.9 5.4 4.6 9.1 10 10-5.4.9-9.1 4.6-10 10-.9-5.4-4.6-9.1-10-10 5.4-.9 9.1-4.6 10-10z',
      fill: true,
    },
  ],
  [{ d: 'M12 4v16M4 12h16M7.2 7.2l9.6 9.6M16.8 7.2l-9.6 9.6' }],
  [{ d: 'M12 3l2 6.5L20.5 12 14 14.5 12 21l-2-6.5L3.5 12 10 9.5z', fill: true }],
  [{ d: 'M12 3.6l2.4 5.2 5.6.6-4.2 3.8 1.2 5.6-5-2.8-5 2.8 1.2-5.6L4 9.4l5.6-.6z' }],
];

const toe = (cx: number, cy: number, rx: number, ry: number) =>
  `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${rx * 2} 0a${rx} ${ry} 0 1 0 ${-rx * 2} 0z`;
const PAD =
  'M12 11.6c-3.2 0-6.2 3.6-6.2 6.2 0 1.8 1.4 2.6 3 2.6 1.2 0 2-.5 3.2-.5s2 .5 3.2.5c1.6 0 3-.8 3-2.6 0-2.6-3-6.2-6.2-6.2z';
const PAW: readonly Glyph[] = [
  [
    {
      d:
        PAD +
        toe(5.2, 10, 1.9, 2.4) +
        toe(9.2, 5.8, 2, 2.6) +
        toe(14.8, 5.8, 2, 2.6) +
        toe(18.8, 10, 1.9, 2.4),
      fill: true,
    },
  ],
  [
    {
      d:
        PAD +
        toe(5.6, 9.2, 2, 2.2) +
        toe(9.6, 5.4, 2.1, 2.4) +
        toe(14.4, 5.4, 2.1, 2.4) +
        toe(18.4, 9.2, 2, 2.2),
      fill: true,
    },
  ],
  [
    {
      d:
        PAD +
        toe(4.8, 11, 1.8, 2.2) +
        toe(8.8, 6.4, 1.9, 2.6) +
        toe(15.2, 6.4, 1.9, 2.6) +
        toe(19.2, 11, 1.8, 2.2),
      fill: true,
    },
  ],
  [
    {
      d:
        PAD + toe(6, 9.6, 1.7, 2.1) + toe(9.9, 6, 1.8, 2.3) + toe(14.1, 6, 1.8, 2.3) + toe(18, 9.6, 1.7, 2.1),
      fill: true,
    },
  ],
];

/** Bubble: a thin ring, and a gloss arc of the top edge at 37 % of the size, 22 % down and 25 % across, turned −38°. */
export const BUBBLE_GLOSS = { size: 0.37, top: 0.22, left: 0.25, turn: -38 } as const;

/** Firefly: a filled disc whose soft shadow reaches 1.9 times its size. */
export const GLOW_HALO = 1.9;

const GLYPHS: Partial<Record<EffectKind, readonly Glyph[]>> = {
  snow: SNOW,
  rain: RAIN,
  heart: HEART,
  leaf: LEAF,
  butterfly: BUTTERFLY,
  star: STAR,
  paw: PAW,
};

/** The glyph a particle wears, or null for the drawn shapes (bubble, glow). */
export function glyphOf(kind: EffectKind, index: number): Glyph | null {
  const set = GLYPHS[kind];
  if (!set) return null;
  return set[Math.min(set.length - 1, Math.max(0, index))] ?? null;
}

/** How many glyphs a kind has (1 for the drawn shapes). */
export function glyphCount(kind: EffectKind): number {
  return GLYPHS[kind]?.length ?? 1;
}

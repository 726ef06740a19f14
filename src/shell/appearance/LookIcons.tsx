// Small icons of the appearance panel: each effect drawn with its own first
// glyph, the two modes, and the tick of a chosen button.
import type { EffectId } from '../../localdata';
import { glyphOf } from '../effects/glyphs';

/**
 * Outline style spread onto the shapes. `currentColor` makes them follow the text colour of the
 * button around them. Attributes written after the spread override it, as Tick does with its
 * width.
 */
const STROKE = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.6,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * Three effects are drawn here by hand; the rest borrow their shape from glyphOf, so a new effect
 * with a glyph needs no branch of its own.
 */
export function EffectIcon({ effect }: { effect: EffectId }) {
  let body;
  if (effect === 'none') {
    body = (
      <>
        <circle cx="12" cy="12" r="8" {...STROKE} />
        <path d="M6.4 17.6L17.6 6.4" {...STROKE} />
      </>
    );
  } else if (effect === 'bubble') {
    body = (
      <>
        <circle cx="12" cy="12" r="8.5" {...STROKE} />
        <path d="M8 9.2a4.6 4.6 0 0 1 3.6-2.4" {...STROKE} />
      </>
    );
  } else if (effect === 'glow') {
    // The faint disc comes first so that the solid dot is painted over it.
    body = (
      <>
        <circle cx="12" cy="12" r="7" fill="currentColor" opacity="0.18" />
        <circle cx="12" cy="12" r="3.4" fill="currentColor" />
      </>
    );
  } else {
    // Without a glyph the list is empty and the icon is an empty frame of the same size. Each part
    // is either filled or outlined, as its `fill` says. The index serves as key because parts
    // carry no id.
    body = (glyphOf(effect, 0) ?? []).map((part, index) =>
      part.fill ? (
        <path key={index} d={part.d} fill="currentColor" />
      ) : (
        <path key={index} d={part.d} {...STROKE} />
      ),
    );
  }
  return (
    <svg
      className="look-icon"
      viewBox="0 0 24 24"
      width="22"
      height="22"
      aria-hidden="true"
      focusable="false"
    >
      {body}
    </svg>
  );
}

export function ModeIcon({ mode }: { mode: 'light' | 'dark' }) {
  return (
    <svg
      className="look-icon"
      viewBox="0 0 24 24"
      width="22"
      height="22"
      aria-hidden="true"
      focusable="false"
    >
      {mode === 'light' ? (
        <>
          <circle cx="12" cy="12" r="4.2" {...STROKE} />
          <path
            d="M12 2.8v2.2M12 19v2.2M2.8 12h2.2M19 12h2.2M5.5 5.5l1.6 1.6M16.9 16.9l1.6 1.6M5.5 18.5l1.6-1.6M16.9 7.1l1.6-1.6"
            {...STROKE}
          />
        </>
      ) : (
        <path d="M19.4 14.6A7.8 7.8 0 0 1 9.4 4.6a7.8 7.8 0 1 0 10 10z" {...STROKE} />
      )}
    </svg>
  );
}

/**
 * Hidden from assistive technology; in the panel `aria-pressed` already tells which button is
 * chosen.
 */
export function Tick() {
  return (
    <svg
      className="look-tick"
      viewBox="0 0 24 24"
      width="18"
      height="18"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M5 12.5l4.4 4.4L19 7.4" {...STROKE} strokeWidth={2} />
    </svg>
  );
}

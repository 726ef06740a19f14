// The appearance panel (`appearance`): the preset, the layouts, day and night,
// the accent themes, the stacked effects and the density and speed rows.
// There is no save button: every press reports a whole new appearance.
import { useId, type CSSProperties, type ReactNode } from 'react';
import {
  defaultAppearance,
  stepBy,
  STEP_MAX,
  STEP_MIN,
  toggleEffect,
  type Appearance,
} from './appearance-record';
import { EffectIcon, ModeIcon, Tick } from './LookIcons';
import { EFFECTS, LAYOUTS, MODES, THEMES } from './themes';
import './AppearancePanel.css';

export const APPEARANCE_TITLE = '住在哪种光里';
export const APPEARANCE_NOTE = '外壳、明暗、颜色和漂浮物都随 LocalData 副本迁移';
export const PRESET_NAME = '开源清新';
/**
 * Written by hand to describe the record that defaultAppearance returns: theme `tide`, layout
 * `client`, effects `bubble` and `leaf`. Nothing derives it, so a change to that default has to be
 * carried over here too.
 */
export const PRESET_NOTE = '潮汐青 · 简洁外壳 · 泡泡与树叶叠加';
export const EFFECTS_NOTE = '可以叠加多种，点“不飘”会清空全部；星屑与萤火会自动进入黑夜。';
export const DENSITY_LABEL = '密度';
export const SPEED_LABEL = '速度';

export interface AppearancePanelProps {
  /**
   * The panel only draws from this and keeps no copy, so a press shows once the parent passes a
   * new record down.
   */
  appearance: Appearance;
  /**
   * Every press at once, as the change it makes: the shell lays it over the
   * stored appearance (another tab may have changed it) and stores the whole
   * new record.
   */
  onChange(change: (current: Appearance) => Appearance): void;
}

/**
 * The generated id ties the heading to its section, so several sections can stand on one page
 * without clashing ids. An absent or empty note leaves no paragraph behind.
 */
function Section({ title, note, children }: { title: string; note?: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="looks-section" aria-labelledby={id}>
      <h3 id={id} className="looks-section-title">
        {title}
      </h3>
      {note ? <p className="looks-section-note">{note}</p> : null}
      {children}
    </section>
  );
}

interface RangeRowProps {
  label: string;
  /**
   * Expected within STEP_MIN..STEP_MAX: the fill width is computed from it without clamping.
   */
  value: number;
  /** A step from the current value, or a value of its own (the slider). */
  onChange(next: (current: number) => number): void;
}

/**
 * Both buttons and the slider report a function from the stored number to the next one. The
 * buttons step from whatever is stored when the function runs, while the slider ignores that
 * number and puts its own in place.
 */
function RangeRow({ label, value, onChange }: RangeRowProps) {
  const id = useId();
  // Share of the track left of the thumb, as a percentage for the stylesheet: with steps 1..5,
  // value 2 gives (2 − 1) / (5 − 1) = 25%, 1 gives 0% and 5 gives 100%. The cast is needed because
  // CSSProperties does not know custom properties.
  const fill = { '--fill': `${((value - STEP_MIN) / (STEP_MAX - STEP_MIN)) * 100}%` } as CSSProperties;
  return (
    <div className="looks-range">
      <div className="looks-range-head">
        <label htmlFor={id}>{label}</label>
        <output htmlFor={id}>
          {value} / {STEP_MAX}
        </output>
      </div>
      <div className="looks-range-controls">
        <button
          type="button"
          className="looks-step"
          aria-label={`${label}减少`}
          disabled={value <= STEP_MIN}
          onClick={() => onChange((current) => stepBy(current, -1))}
        >
          −
        </button>
        <input
          id={id}
          type="range"
          className="looks-slider"
          min={STEP_MIN}
          max={STEP_MAX}
          step={1}
          value={value}
          style={fill}
          onChange={(event) => {
            // The input hands over text, so "4" becomes 4 here. A delta of 0 makes stepBy a plain
            // clamp. The value is read now, not inside the function passed on, because that
            // function may run after the event has been handled.
            const chosen = stepBy(Math.round(Number(event.currentTarget.value)), 0);
            onChange(() => chosen);
          }}
        />
        <button
          type="button"
          className="looks-step"
          aria-label={`${label}增加`}
          disabled={value >= STEP_MAX}
          onClick={() => onChange((current) => stepBy(current, 1))}
        >
          +
        </button>
      </div>
    </div>
  );
}

/**
 * Choices where one value replaces another go through `set`; effects go through toggleEffect, and
 * the preset replaces the whole record with a fresh default, whatever was stored.
 */
export function AppearancePanel({ appearance, onChange }: AppearancePanelProps) {
  // Spreads over the `current` handed in, not over the `appearance` prop, so fields changed
  // elsewhere survive: choosing layout `paper` while the stored mode has just become dark keeps it
  // dark. Effects must not be set this way, since `effects`, `effect` and sometimes `mode` have to
  // change together.
  const set = (change: Partial<Appearance>) => onChange((current) => ({ ...current, ...change }));
  return (
    <div className="looks">
      <button type="button" className="looks-preset card" onClick={() => onChange(() => defaultAppearance())}>
        <span className="looks-preset-name">{PRESET_NAME}</span>
        <span className="looks-preset-note">{PRESET_NOTE}</span>
      </button>

      <Section title="界面外壳">
        <div className="looks-grid">
          {LAYOUTS.map((layout) => {
            // The ids differ, so at most one layout is marked. Pressing the marked one reports the
            // same id again; it does not switch it off.
            const current = appearance.layout === layout.id;
            return (
              <button
                key={layout.id}
                type="button"
                className="looks-choice"
                aria-pressed={current}
                onClick={() => set({ layout: layout.id })}
              >
                <span className="looks-choice-text">
                  <span className="looks-choice-name">{layout.name}</span>
                  <span className="looks-choice-note">{layout.note}</span>
                </span>
                {current ? <Tick /> : null}
              </button>
            );
          })}
        </div>
      </Section>

      <Section title="白天与黑夜">
        <div className="looks-grid looks-grid-two">
          {MODES.map((mode) => {
            // Choosing a mode changes that field alone and leaves the list of effects as it is.
            const current = appearance.mode === mode.id;
            return (
              <button
                key={mode.id}
                type="button"
                className="looks-choice"
                aria-pressed={current}
                onClick={() => set({ mode: mode.id })}
              >
                <ModeIcon mode={mode.id} />
                <span className="looks-choice-text">
                  <span className="looks-choice-name">{mode.name}</span>
                  <span className="looks-choice-note">{mode.note}</span>
                </span>
                {current ? <Tick /> : null}
              </button>
            );
          })}
        </div>
      </Section>

      <Section title="重点色">
        <div className="looks-grid looks-grid-two">
          {THEMES.map((theme) => {
            // Marked by accent theme only, independent of mode and layout. The swatches below use
            // their colour as key, so the three colours of one theme have to differ.
            const current = appearance.theme === theme.id;
            return (
              <button
                key={theme.id}
                type="button"
                className="looks-choice looks-theme"
                aria-pressed={current}
                onClick={() => set({ theme: theme.id })}
              >
                <span className="looks-swatches" aria-hidden="true">
                  {theme.swatches.map((color) => (
                    <span key={color} className="looks-swatch" style={{ background: color }} />
                  ))}
                </span>
                <span className="looks-choice-text">
                  <span className="looks-choice-name">{theme.name}</span>
                  <span className="looks-choice-note">{theme.note}</span>
                </span>
                {current ? <Tick /> : null}
              </button>
            );
          })}
        </div>
      </Section>

      <Section title="漂浮物" note={EFFECTS_NOTE}>
        <div className="looks-effects">
          {EFFECTS.map((effect) => {
            // `none` is never stored in the list, so its button counts as pressed when the list is
            // empty. The others are looked up one by one and several can be pressed at once: with
            // `bubble` and `leaf` stored, those two are marked and `none` is not.
            const current =
              effect.id === 'none' ? appearance.effects.length === 0 : appearance.effects.includes(effect.id);
            // Inside the click handler `current` is the stored record and hides the boolean of the
            // same name above. toggleEffect decides between on and off from that record, not from
            // what this button shows.
            return (
              <button
                key={effect.id}
                type="button"
                className="looks-effect"
                aria-pressed={current}
                onClick={() => onChange((current) => toggleEffect(current, effect.id))}
              >
                <EffectIcon effect={effect.id} />
                <span className="looks-effect-name">{effect.name}</span>
                {current ? <Tick /> : null}
              </button>
            );
          })}
        </div>
        <RangeRow
          label={DENSITY_LABEL}
          value={appearance.density}
          onChange={(next) => onChange((current) => ({ ...current, density: next(current.density) }))}
        />
        <RangeRow
          label={SPEED_LABEL}
          value={appearance.speed}
          onChange={(next) => onChange((current) => ({ ...current, speed: next(current.speed) }))}
        />
      </Section>
    </div>
  );
}

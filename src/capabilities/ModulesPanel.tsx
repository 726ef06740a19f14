// The module panel's body: the principle, the front-end bricks, every pack with
// the effective state of each capability, and the planner that applies a build
// choice. It takes narrow inputs and ports; the shell maps its context onto them.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { defaultBuildChoice } from './build-choices';
import type { Capability } from './catalog';
import { CAPABILITY_PACKS } from './catalog';
import { CapabilityPlanner } from './CapabilityPlanner';
import type { DeviceCalendarAccess } from './effective-states';
import { effectiveCapabilityStates } from './effective-states';
import type { BuildChoicePorts, StoredIdList } from './module-apply';
import { applyBuildChoice, applyFailureMessage } from './module-apply';
import {
  BRICKS_HEADING,
  BRICKS_TAG,
  BRICKS_TEXT,
  BRICK_PACKAGES,
  PACK_LIST_LABEL,
  PRINCIPLE_HEADING,
  PRINCIPLE_TEXT,
  focusCapability,
} from './module-panel-model';
import { PackCard } from './PackCard';
import type { BuildChoice, GatewayCapabilities } from './vocabulary';
import './ModulesPanel.css';

export interface ModulesPanelProps {
  /** The current gateway status; none without a gateway or an answer. */
  status: GatewayCapabilities | null;
  /** Whether that gateway is connected; a service-bound capability reads "还需接服务" without one. */
  connected?: boolean;
  /** The Android device status; none off Android. */
  device: DeviceCalendarAccess | null;
  /** The capability the shell asked to show, or none. */
  focusId: string | null;
  hiddenIds: readonly string[];
  store: BuildChoicePorts['store'];
  /** `meruo-public-local-capabilities`. */
  localCapabilities: StoredIdList;
  /** Hands the new hidden list to the shell. */
  /** Hides or shows one capability (the shell starts from the stored hidden list). */
  onHide(id: string, hidden: boolean): void;
  /** A plan was written into the work book: the shell rereads the room entries. */
  onPlanCreated(): Promise<void> | void;
  onOpenWorkBook(): void;
  openExternal(url: string): void;
  savePlanFile: BuildChoicePorts['savePlanFile'];
  now?: () => Date;
  /** Runs a callback on the next display frame; the browser's by default. */
  scheduleFrame?: (callback: () => void) => void;
}

interface Selection {
  readonly capability: Capability;
  readonly choice: BuildChoice | null;
}

// The frame after the one in which the panel opens: the panel layer moves to
// its top on that first frame, which would cut a smooth scroll started with it.
function browserFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => callback()));
}

export function ModulesPanel(props: ModulesPanelProps) {
  const { status, connected, device, focusId, hiddenIds } = props;
  const plannerId = useId();
  const listRef = useRef<HTMLElement>(null);
  const [selection, setSelection] = useState<Selection | null>(null);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState('');
  const [error, setError] = useState('');
  const [scrollTarget, setScrollTarget] = useState<{ id: string; request: number } | null>(null);

  // The apply runs across waits; it reads the hidden list and the ports as they
  // are when each step runs, not as they were when the button was pressed.
  const latest = useRef({ props, busy: false });
  useEffect(() => {
    latest.current.props = props;
  });

  // The shell may hand a fresh array with the same ids on every draw; the
  // focus rule reacts to a change of content, not of identity.
  const hiddenKey = hiddenIds.join('\n');
  const focusKey = focusId === null ? null : `${focusId}\n\n${hiddenKey}`;
  const [seenFocusKey, setSeenFocusKey] = useState<string | null>(null);
  if (focusKey !== seenFocusKey) {
    setSeenFocusKey(focusKey);
    const focused = focusCapability(focusId);
    if (focused) {
      setSelection({ capability: focused, choice: defaultBuildChoice(focused) });
      setScrollTarget((previous) => ({ id: focused.id, request: (previous?.request ?? 0) + 1 }));
    }
  }

  useEffect(() => {
    if (!scrollTarget) return;
    const scheduleFrame = latest.current.props.scheduleFrame ?? browserFrame;
    scheduleFrame(() => {
      const section = listRef.current?.querySelector(`[data-capability="${scrollTarget.id}"]`);
      if (section && typeof section.scrollIntoView === 'function') {
        section.scrollIntoView({ behavior: 'smooth', block: 'center' });
      }
    });
  }, [scrollTarget]);

  const states = effectiveCapabilityStates({
    status,
    hiddenIds,
    device,
    ...(connected !== undefined ? { connected } : {}),
  });

  const apply = useCallback(async () => {
    const current = latest.current;
    if (!selection || selection.choice === null || current.busy) return;
    current.busy = true;
    setBusy(true);
    setError('');
    const ports: BuildChoicePorts = {
      store: current.props.store,
      localCapabilities: current.props.localCapabilities,
      hideCapability: (id, hidden) => latest.current.props.onHide(id, hidden),
      openExternal: (url) => latest.current.props.openExternal(url),
      savePlanFile: (name, content, type) => latest.current.props.savePlanFile(name, content, type),
      ...(current.props.now ? { now: current.props.now } : {}),
    };
    try {
      const outcome = await applyBuildChoice(selection.capability.id, selection.choice, ports);
      setResult(outcome.result);
      if (outcome.planMade) await latest.current.props.onPlanCreated();
    } catch (failure) {
      setError(applyFailureMessage(failure));
    } finally {
      current.busy = false;
      setBusy(false);
    }
  }, [selection]);

  const select = (capability: Capability) => {
    setSelection({ capability, choice: defaultBuildChoice(capability) });
    setResult('');
    setError('');
  };

  const close = () => {
    const closed = selection?.capability.id;
    setSelection(null);
    setResult('');
    setError('');
    // The planner held the focus; it goes back to the capability's own button,
    // or to its section when it has none (a capability that cannot be hidden).
    if (closed === undefined) return;
    const scheduleFrame = latest.current.props.scheduleFrame ?? browserFrame;
    scheduleFrame(() => {
      const section = listRef.current?.querySelector<HTMLElement>(`[data-capability="${closed}"]`);
      const button = section?.querySelector<HTMLElement>('.modules-capability-button');
      if (button) {
        button.focus();
      } else if (section) {
        section.tabIndex = -1;
        section.focus();
      }
    });
  };

  const planner = selection && (
    <CapabilityPlanner
      id={plannerId}
      capability={selection.capability}
      choice={selection.choice}
      busy={busy}
      result={result}
      error={error}
      onChoose={(choice) => {
        setSelection({ capability: selection.capability, choice });
        setResult('');
      }}
      onApply={() => void apply()}
      onClose={close}
      onOpenWorkBook={props.onOpenWorkBook}
    />
  );

  return (
    <div className="modules-panel">
      <section className="card modules-intro" aria-labelledby={`${plannerId}-principle`}>
        <h3 id={`${plannerId}-principle`} className="modules-intro-title">
          {PRINCIPLE_HEADING}
        </h3>
        <p className="modules-intro-text">{PRINCIPLE_TEXT}</p>
      </section>
      <section className="card modules-intro" aria-labelledby={`${plannerId}-bricks`}>
        <div className="modules-intro-head">
          <h3 id={`${plannerId}-bricks`} className="modules-intro-title">
            {BRICKS_HEADING}
          </h3>
          <span className="modules-tag">{BRICKS_TAG}</span>
        </div>
        <p className="modules-intro-text">{BRICKS_TEXT}</p>
        <ul className="modules-bricks">
          {BRICK_PACKAGES.map((name) => (
            <li key={name}>
              <code>{name}</code>
            </li>
          ))}
        </ul>
      </section>
      <section ref={listRef} className="modules-packs" aria-label={PACK_LIST_LABEL}>
        {CAPABILITY_PACKS.map((pack) => (
          <PackCard
            key={pack.id}
            pack={pack}
            states={states}
            hiddenIds={hiddenIds}
            selectedId={selection?.capability.id ?? null}
            plannerId={plannerId}
            onSelect={select}
            planner={planner}
          />
        ))}
      </section>
    </div>
  );
}

// Faults the fixed table itself could carry: duplicate or orphaned ids, dangling
// references, missing texts, malformed routes, defaults the planner would not offer.

import { describe, expect, it } from 'vitest';
import { CAPABILITY_PACK_TABLE, CAPABILITY_TABLE } from './catalog-table';
import {
  BUILD_CHOICES,
  BUILD_CHOICE_TEXTS,
  CAPABILITIES,
  CAPABILITY_BACKEND_PROTOCOL,
  CAPABILITY_PACKS,
  FIXED_INTRO_IDS,
  MODE_WORDS,
  STATE_WORDS,
  buildChoices,
  defaultBuildChoice,
  findCapability,
  isKnownCapabilityId,
  localCapabilityStates,
} from './index';
import { CAPABILITY_MODES, CAPABILITY_STATE_VALUES as CAPABILITY_STATES } from '../relay';

const blank = (text: string) => text.trim() === '';

describe('capability table', () => {
  it('gives every capability a unique dotted lower-case id', () => {
    const ids = CAPABILITY_TABLE.map((row) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z]+(\.[a-z_]+)+$/);
    expect(new Set(CAPABILITY_PACK_TABLE.map((pack) => pack.id)).size).toBe(CAPABILITY_PACK_TABLE.length);
  });

  it('places every capability in an existing pack, so none drops out of the flat list', () => {
    const packIds = new Set(CAPABILITY_PACK_TABLE.map((pack) => pack.id));
    for (const row of CAPABILITY_TABLE) expect(packIds, row.id).toContain(row.packId);
    expect(CAPABILITIES).toHaveLength(CAPABILITY_TABLE.length);
    for (const pack of CAPABILITY_PACKS) expect(pack.capabilities.length, pack.id).toBeGreaterThan(0);
    expect(CAPABILITIES.map((c) => c.id)).toEqual(
      CAPABILITY_PACKS.flatMap((p) => p.capabilities.map((c) => c.id)),
    );
  });

  it('requires only known capabilities, never itself', () => {
    for (const capability of CAPABILITIES) {
      for (const required of capability.requires) {
        expect(isKnownCapabilityId(required), `${capability.id} → ${required}`).toBe(true);
        expect(required).not.toBe(capability.id);
      }
    }
  });

  it('has every display text', () => {
    for (const pack of CAPABILITY_PACKS) expect(blank(pack.label), pack.id).toBe(false);
    for (const capability of CAPABILITIES) {
      expect(blank(capability.label), capability.id).toBe(false);
      expect(blank(capability.summary), capability.id).toBe(false);
    }
    for (const mode of CAPABILITY_MODES) expect(blank(MODE_WORDS[mode]), mode).toBe(false);
    for (const state of CAPABILITY_STATES) expect(blank(STATE_WORDS[state]), state).toBe(false);
    for (const choice of BUILD_CHOICES) {
      expect(blank(BUILD_CHOICE_TEXTS[choice].label), choice).toBe(false);
      expect(blank(BUILD_CHOICE_TEXTS[choice].note), choice).toBe(false);
    }
    // Words are how the user tells states apart; two states with one word would be one state.
    expect(new Set(Object.values(STATE_WORDS)).size).toBe(CAPABILITY_STATES.length);
  });

  it('lists supported modes once each, in vocabulary order, with `disabled` only for optional ones', () => {
    for (const capability of CAPABILITIES) {
      const order = capability.supportedModes.map((mode) => CAPABILITY_MODES.indexOf(mode));
      expect(
        order.every((at, i) => at >= 0 && (i === 0 || at > (order[i - 1] ?? -1))),
        capability.id,
      ).toBe(true);
      if (!capability.optional) expect(capability.supportedModes, capability.id).not.toContain('disabled');
    }
  });

  it('writes backend routes as a method, a space and a sub-path', () => {
    for (const { id, backend } of CAPABILITIES) {
      if (!backend) continue;
      expect(backend.protocol).toBe(CAPABILITY_BACKEND_PROTOCOL);
      expect(backend.basePath, id).toMatch(/^\/v1(\/[a-z]+)+$/);
      expect(backend.requiredRoutes.length, id).toBeGreaterThan(0);
      if (backend.optionalRoutes) expect(backend.optionalRoutes.length, id).toBeGreaterThan(0);
      for (const route of [...backend.requiredRoutes, ...(backend.optionalRoutes ?? [])]) {
        expect(route, id).toMatch(/^(GET|POST|PUT|PATCH|DELETE) \/[a-z/]*$/);
      }
    }
  });

  it('points every provenance at an https address with a licence', () => {
    for (const { id, provenance } of CAPABILITIES) {
      if (!provenance) continue;
      expect(new URL(provenance.upstreamUrl).protocol, id).toBe('https:');
      expect(blank(provenance.license), id).toBe(false);
    }
  });

  it('preselects a build choice the planner actually offers', () => {
    for (const capability of CAPABILITIES) {
      expect(buildChoices(capability), capability.id).toContain(defaultBuildChoice(capability));
    }
  });

  it('gives fixed introductions only to known capabilities, once each', () => {
    expect(new Set(FIXED_INTRO_IDS).size).toBe(FIXED_INTRO_IDS.length);
    for (const id of FIXED_INTRO_IDS) expect(isKnownCapabilityId(id), id).toBe(true);
  });

  it('cannot be changed by a consumer', () => {
    const capability = findCapability('chat.continuous');
    expect(Object.isFrozen(capability)).toBe(true);
    expect(Object.isFrozen(capability?.supportedModes)).toBe(true);
    expect(Object.isFrozen(capability?.backend?.requiredRoutes)).toBe(true);
    const states = localCapabilityStates();
    states[0] = { id: 'shell.localdata', mode: 'disabled', state: 'error' };
    expect(localCapabilityStates()[0]?.state).toBe('local_only');
  });
});

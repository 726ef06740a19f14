// The capability catalog: every capability the app knows, grouped into packs, with
// what ships for it, how it may run, what a backend for it must offer and where it
// comes from. Fixed at build time; consumers read it and never change it.

import type { CapabilityMode } from '../relay';
import type { CapabilityRow } from './catalog-table';
import { CAPABILITY_PACK_TABLE, CAPABILITY_TABLE } from './catalog-table';

/** What ships with the app: a working implementation, only screens and contract, or nothing. */
export type BundledImplementation = 'ready' | 'surface' | 'none';

/** Whether the upstream project is the recommended full form, or the app's adapter of it is fine. */
export type ProvenanceRecommendation = 'upstream_available' | 'adapter_ok';

/** Protocol name every capability backend speaks; part of the public backend contract. */
export const CAPABILITY_BACKEND_PROTOCOL = 'meruo-capability-v1';
export const CAPABILITY_CONTRACT_VERSION = 1;
export const CAPABILITY_PACK_VERSION = '1.0.0';

export interface CapabilityBackend {
  readonly protocol: typeof CAPABILITY_BACKEND_PROTOCOL;
  /** A relay path under which the routes live. */
  readonly basePath: string;
  /** Each an HTTP method, a space and a sub-path relative to `basePath`. */
  readonly requiredRoutes: readonly string[];
  /** Same form; absent when there are none. */
  readonly optionalRoutes?: readonly string[];
}

export interface CapabilityProvenance {
  /** The upstream project's name as the catalog shows it. */
  readonly upstreamName: string;
  /** The upstream project's public source repository. */
  readonly upstreamUrl: string;
  readonly license: string;
  readonly recommendation: ProvenanceRecommendation;
}

export interface Capability {
  readonly id: string;
  readonly packId: string;
  readonly label: string;
  readonly summary: string;
  /** Only optional capabilities can be hidden or reassembled by the user. */
  readonly optional: boolean;
  readonly frontendIncluded: boolean;
  readonly bundledImplementation: BundledImplementation;
  readonly supportedModes: readonly CapabilityMode[];
  /** Capability ids it depends on; shown to the user, not enforced. */
  readonly requires: readonly string[];
  readonly backend?: CapabilityBackend;
  readonly provenance?: CapabilityProvenance;
}

export interface CapabilityPack {
  readonly contractVersion: number;
  readonly id: string;
  readonly label: string;
  readonly version: string;
  readonly capabilities: readonly Capability[];
}

export interface CapabilityCatalog {
  readonly packs: readonly CapabilityPack[];
  /** Every capability, pack by pack, each pack's capabilities in order. */
  readonly capabilities: readonly Capability[];
}

// Frozen all the way down: the catalog objects are handed out by reference, and a
// consumer that changed one would change it for every screen.
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function toCapability(row: CapabilityRow): Capability {
  const { backend, ...rest } = row;
  if (!backend) return { ...rest };
  const optionalRoutes = backend.optionalRoutes ?? [];
  return {
    ...rest,
    backend: {
      protocol: CAPABILITY_BACKEND_PROTOCOL,
      basePath: backend.basePath,
      requiredRoutes: backend.requiredRoutes,
      ...(optionalRoutes.length > 0 ? { optionalRoutes } : {}),
    },
  };
}

function assemble(): CapabilityCatalog {
  const packs: CapabilityPack[] = CAPABILITY_PACK_TABLE.map((pack) => ({
    contractVersion: CAPABILITY_CONTRACT_VERSION,
    id: pack.id,
    label: pack.label,
    version: CAPABILITY_PACK_VERSION,
    capabilities: CAPABILITY_TABLE.filter((row) => row.packId === pack.id).map(toCapability),
  }));
  return deepFreeze({ packs, capabilities: packs.flatMap((pack) => pack.capabilities) });
}

export const CAPABILITY_CATALOG: CapabilityCatalog = assemble();
export const CAPABILITY_PACKS: readonly CapabilityPack[] = CAPABILITY_CATALOG.packs;
export const CAPABILITIES: readonly Capability[] = CAPABILITY_CATALOG.capabilities;

const byId: ReadonlyMap<string, Capability> = new Map(CAPABILITIES.map((c) => [c.id, c]));
const packsById: ReadonlyMap<string, CapabilityPack> = new Map(CAPABILITY_PACKS.map((p) => [p.id, p]));

/** The capability with this id, or undefined; an id is "known" when this finds it. */
export function findCapability(id: string): Capability | undefined {
  return byId.get(id);
}

export function isKnownCapabilityId(id: string): boolean {
  return byId.has(id);
}

export function findCapabilityPack(id: string): CapabilityPack | undefined {
  return packsById.get(id);
}

/**
 * The ids of a stored hidden list that can really be hidden: known, optional, each once.
 * A non-optional id in the list would take an entry away with no button to bring it
 * back, so readers of the stored list pass it through here.
 */
export function hideableCapabilityIds(ids: readonly string[]): string[] {
  const kept = new Set<string>();
  for (const id of ids) {
    if (findCapability(id)?.optional) kept.add(id);
  }
  return [...kept];
}

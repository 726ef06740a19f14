// The catalog's derived rules on the cases where a wrong order or a missed condition
// would show: build choices, defaults, local states, state layering, feature intros.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CapabilityState } from '../relay';
import type { Capability, GatewayCapabilities } from './index';
import {
  CAPABILITIES,
  buildChoices,
  defaultBuildChoice,
  effectiveCapabilityStates,
  effectiveStateOf,
  featureIntroFor,
  findCapability,
  hideableCapabilityIds,
  implementationSummary,
  localCapabilityStates,
  nativeGatewayCapabilityStates,
  stateWord,
} from './index';

function capability(id: string): Capability {
  const found = findCapability(id);
  if (!found) throw new Error(`no capability ${id}`);
  return found;
}

const localState = (id: string) => localCapabilityStates().find((state) => state.id === id);

const relay = (...capabilities: CapabilityState[]): GatewayCapabilities => ({ capabilities });

interface Case {
  readonly name: string;
  readonly actual: () => unknown;
  readonly expected: unknown;
}

const cases: Case[] = [
  {
    name: 'reading.together offers its front end, both services, the upstream and hiding',
    actual: () => buildChoices(capability('reading.together')),
    expected: ['frontend_only', 'custom_backend', 'meruo_service', 'upstream', 'disabled'],
  },
  {
    name: 'reading.together preselects its front end',
    actual: () => defaultBuildChoice(capability('reading.together')),
    expected: 'frontend_only',
  },
  {
    name: 'leisure.fishing, with no front end and nothing shipped, offers a backend, the upstream, hiding',
    actual: () => [
      buildChoices(capability('leisure.fishing')),
      defaultBuildChoice(capability('leisure.fishing')),
    ],
    expected: [['custom_backend', 'upstream', 'disabled'], 'custom_backend'],
  },
  {
    name: 'shell.localdata is not optional, so it cannot be hidden',
    actual: () => [
      buildChoices(capability('shell.localdata')),
      defaultBuildChoice(capability('shell.localdata')),
    ],
    expected: [['local', 'frontend_only'], 'local'],
  },
  {
    name: 'leisure.games supports `local` but ships nothing, so `local` is neither offered nor a service',
    actual: () => [
      buildChoices(capability('leisure.games')),
      defaultBuildChoice(capability('leisure.games')),
    ],
    expected: [['custom_backend', 'disabled'], 'custom_backend'],
  },
  {
    name: 'call.realtime is usable locally with its own detail',
    actual: () => localState('call.realtime'),
    expected: {
      id: 'call.realtime',
      mode: 'local',
      state: 'local_only',
      detail: '电话界面、原文记录与语音连接已带；使用前配置 ElevenLabs、豆包或其他兼容语音服务',
    },
  },
  {
    name: 'leisure.games ships nothing and needs a backend',
    actual: () => localState('leisure.games'),
    expected: {
      id: 'leisure.games',
      mode: 'disabled',
      state: 'needs_backend',
      detail: '需要安装可配合汀舟使用的功能包',
    },
  },
  {
    name: 'life.calendar ships only its surface',
    actual: () => localState('life.calendar'),
    expected: {
      id: 'life.calendar',
      mode: 'disabled',
      state: 'surface_only',
      detail: '界面和公开接口说明已带；还需要接入运行服务',
    },
  },
  {
    name: 'local states cover the catalog in flat-list order and carry no service',
    actual: () => localCapabilityStates().map((state) => [state.id, 'service' in state]),
    expected: CAPABILITIES.map((c) => [c.id, false]),
  },
  {
    name: 'a relay reporting companion.mood as error makes the drawer read 暂不可用',
    actual: () =>
      stateWord(
        effectiveStateOf(
          effectiveCapabilityStates({
            status: relay({ id: 'companion.mood', mode: 'meruo_service', state: 'error' }),
          }),
          'companion.mood',
        ),
      ),
    expected: '暂不可用',
  },
  {
    name: 'a relay report replaces the local state whole, keeping only named fields',
    actual: () =>
      effectiveCapabilityStates({
        status: relay({
          id: 'memory.ledger',
          mode: 'custom_backend',
          state: 'ready',
          service: '我的转接',
          extra: 'dropped',
        } as CapabilityState),
      }).get('memory.ledger'),
    expected: { id: 'memory.ledger', mode: 'custom_backend', state: 'ready', service: '我的转接' },
  },
  {
    name: 'a hidden capability reads as hidden even when the relay reports it ready',
    actual: () =>
      effectiveCapabilityStates({
        status: relay({ id: 'companion.mood', mode: 'meruo_service', state: 'ready' }),
        hiddenIds: ['companion.mood'],
      }).get('companion.mood'),
    expected: {
      id: 'companion.mood',
      mode: 'disabled',
      state: 'disabled',
      detail: '已按使用者选择从入口中隐藏；可在这里重新启用',
    },
  },
  {
    name: 'without a connected gateway the call, co-browse and Engawa need a service; the rest stand',
    actual: () => {
      const states = effectiveCapabilityStates({ status: null, connected: false });
      return ['call.realtime', 'media.cobrowse', 'reading.engawa', 'leisure.toys', 'memory.ledger'].map(
        (id) => [id, states.get(id)?.state],
      );
    },
    expected: [
      ['call.realtime', 'needs_backend'],
      ['media.cobrowse', 'needs_backend'],
      ['reading.engawa', 'needs_backend'],
      ['leisure.toys', 'local_only'],
      ['memory.ledger', 'local_only'],
    ],
  },
  {
    name: 'a connected relay leaves the call usable, and a reported error stays an error offline',
    actual: () => [
      effectiveCapabilityStates({ status: relay(), connected: true }).get('call.realtime')?.state,
      effectiveCapabilityStates({
        status: relay({ id: 'media.cobrowse', mode: 'custom_backend', state: 'error' }),
        connected: false,
      }).get('media.cobrowse')?.state,
    ],
    expected: ['local_only', 'error'],
  },
  {
    name: 'Android calendar read and write granted makes life.calendar ready with direct writing',
    actual: () =>
      effectiveCapabilityStates({ device: { calendarRead: 'granted', calendarWrite: 'granted' } }).get(
        'life.calendar',
      ),
    expected: {
      id: 'life.calendar',
      mode: 'local',
      state: 'ready',
      service: 'Android Calendar Provider',
      detail: '已允许读取与直接写入系统日历',
    },
  },
  {
    name: 'Android calendar read only sends writes through the system page',
    actual: () =>
      effectiveCapabilityStates({ device: { calendarRead: 'granted', calendarWrite: 'denied' } }).get(
        'life.calendar',
      )?.detail,
    expected: '已允许读取；写入使用系统确认页',
  },
  {
    name: 'Android calendar read not granted leaves life.calendar as reported',
    actual: () =>
      effectiveCapabilityStates({ device: { calendarRead: 'blocked', calendarWrite: 'granted' } }).get(
        'life.calendar',
      )?.state,
    expected: 'surface_only',
  },
  {
    name: 'the module panel counts a capability missing from the map as hidden',
    actual: () => effectiveStateOf(new Map(), 'chat.continuous'),
    expected: 'disabled',
  },
  {
    name: 'the configured native gateway reports its chat connection and the rest as local',
    actual: () => {
      const states = nativeGatewayCapabilityStates(true);
      return [states.find((s) => s.id === 'chat.continuous'), states.length, states[0]];
    },
    expected: [
      {
        id: 'chat.continuous',
        mode: 'custom_backend',
        state: 'ready',
        service: 'Android 原生直连',
        detail: 'Keystore 密钥桥已连接模型',
      },
      CAPABILITIES.length,
      localState('shell.localdata'),
    ],
  },
  {
    name: 'the unconfigured native gateway reports only the local states',
    actual: () => nativeGatewayCapabilityStates(false),
    expected: localCapabilityStates(),
  },
  {
    name: 'summaries follow what ships and whether an upstream exists',
    actual: () =>
      [
        'reading.engawa',
        'memory.ledger',
        'reading.together',
        'social.space',
        'leisure.fishing',
        'leisure.games',
      ].map((id) => implementationSummary(capability(id))),
    expected: [
      '汀舟实现已带 · 原作可选',
      '汀舟实现已内置',
      '汀舟前端已带 · 来源可选',
      '汀舟前端已带',
      '未带入运行时 · 可先用原作',
      '接口说明已带 · 还需接入实现',
    ],
  },
  {
    name: 'travel.upstream has no fixed intro and takes its label and summary',
    actual: () => featureIntroFor('travel.upstream'),
    expected: {
      capabilityId: 'travel.upstream',
      title: '旅行与漫游',
      note: '这个能力有独立装配路径',
      requirement: capability('travel.upstream').summary,
    },
  },
  {
    name: 'an id no capability has still gets an intro',
    actual: () => featureIntroFor('no.such'),
    expected: {
      capabilityId: 'no.such',
      title: '扩展功能',
      note: '这个能力有独立装配路径',
      requirement: '先选择来源和运行方式。',
    },
  },
  {
    name: 'a fixed intro wins over the catalog texts',
    actual: () => featureIntroFor('call.realtime'),
    expected: {
      capabilityId: 'call.realtime',
      title: '电话',
      note: '实时语音不能由模型连接页代替',
      requirement: '需要麦克风授权、STT、TTS、打断、归档和失败恢复。',
    },
  },
  {
    name: 'a stored hidden list keeps only known optional ids, each once',
    actual: () =>
      hideableCapabilityIds(['leisure.toys', 'call.realtime', 'nope', 'leisure.toys', 'companion.mood']),
    expected: ['leisure.toys', 'companion.mood'],
  },
];

describe('capability rules', () => {
  it.each(cases)('$name', ({ actual, expected }) => {
    expect(actual()).toEqual(expected);
  });

  it('never lets a stored hidden list hide what has no restore button', () => {
    const ids = [...CAPABILITIES.map((c) => c.id), 'x.unknown', ''];
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.constantFrom(...ids), fc.string())), (stored) => {
        const kept = hideableCapabilityIds(stored);
        expect(new Set(kept).size).toBe(kept.length);
        for (const id of kept) expect(findCapability(id)?.optional).toBe(true);
        for (const id of stored) if (findCapability(id)?.optional) expect(kept).toContain(id);
      }),
    );
  });
});

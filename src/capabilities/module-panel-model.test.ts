import { describe, expect, it } from 'vitest';
import { findCapability, findCapabilityPack } from './catalog';
import type { Capability, CapabilityPack } from './catalog';
import { effectiveCapabilityStates, type EffectiveStateInputs } from './effective-states';
import {
  capabilityButtonLabel,
  capabilitySection,
  mainButtonText,
  packBadge,
  packKicker,
  plannerExplanation,
  provenanceLinks,
  resultBox,
} from './module-panel-model';
import type { BuildChoice } from './vocabulary';

function pack(id: string): CapabilityPack {
  const found = findCapabilityPack(id);
  if (!found) throw new Error(`no pack ${id}`);
  return found;
}

function capability(id: string): Capability {
  const found = findCapability(id);
  if (!found) throw new Error(`no capability ${id}`);
  return found;
}

const GRANTED_READ = { calendarRead: 'granted', calendarWrite: 'denied' };

describe('pack badges and kickers', () => {
  it.each<[string, EffectiveStateInputs, string, string]>([
    ['meruo-shell', {}, '整包已内置', 'ready'],
    ['meruo-reading', {}, '1 项已内置', 'partial'],
    ['meruo-space', {}, '2 项前端已带', 'partial'],
    ['meruo-device-life', {}, '1 项已内置', 'partial'],
    ['meruo-device-life', { device: GRANTED_READ }, '2 项已内置', 'partial'],
    ['meruo-leisure', {}, '1 项已内置', 'partial'],
    ['meruo-leisure', { hiddenIds: ['leisure.toys'] }, '外部扩展', 'optional'],
    ['meruo-expression', { hiddenIds: ['expression.kaomoji'] }, '外部扩展', 'optional'],
    [
      'meruo-call',
      { status: { capabilities: [{ id: 'call.realtime', mode: 'meruo_service', state: 'error' }] } },
      '外部扩展',
      'optional',
    ],
    // Without a connected service the call is a front end waiting for one, not built in.
    ['meruo-call', { status: null, connected: false }, '1 项前端已带', 'partial'],
    ['meruo-call', { status: null, connected: true }, '整包已内置', 'ready'],
    ['meruo-shared-media', { status: null, connected: false }, '2 项前端已带', 'partial'],
  ])('%s with %j reads "%s"', (id, inputs, text, look) => {
    expect(packBadge(pack(id), effectiveCapabilityStates(inputs))).toEqual({ text, look });
  });

  it('counts a capability missing from the state map as hidden', () => {
    expect(packBadge(pack('meruo-shell'), new Map())).toEqual({ text: '外部扩展', look: 'optional' });
  });

  it.each([
    ['meruo-shell', '核心功能包'],
    ['meruo-call', '核心功能包'],
    ['meruo-memory', '可选功能包'],
    ['meruo-leisure', '可选功能包'],
  ])('%s is a "%s"', (id, kicker) => {
    expect(packKicker(pack(id))).toBe(kicker);
  });
});

describe('capability sections', () => {
  it.each<[string, string[], string | null]>([
    ['shell.localdata', [], null],
    ['call.realtime', [], null],
    ['companion.mood', [], '已内置 · 管理'],
    ['companion.mood', ['companion.mood'], '恢复显示或换实现'],
    ['reading.together', [], '前端已带 · 选后端'],
    ['leisure.fishing', [], '选择实现'],
    ['leisure.fishing', ['leisure.fishing'], '恢复显示或换实现'],
  ])('%s hidden as %j has the button %s', (id, hidden, label) => {
    expect(capabilityButtonLabel(capability(id), hidden)).toBe(label);
  });

  it('a hidden mood reads "已隐藏" with the hidden detail and its three mode chips', () => {
    const states = effectiveCapabilityStates({ hiddenIds: ['companion.mood'] });
    expect(capabilitySection(capability('companion.mood'), states, ['companion.mood'])).toEqual({
      id: 'companion.mood',
      label: '伙伴心情',
      implementation: '汀舟实现已内置',
      summary: capability('companion.mood').summary,
      state: 'disabled',
      stateWord: '已隐藏',
      modeWords: ['直接在本机用', '接自己的服务', '接现成服务'],
      detail: '已按使用者选择从入口中隐藏；可在这里重新启用',
      buttonLabel: '恢复显示或换实现',
    });
  });

  it('the calendar with Android read permission is available and says how it writes', () => {
    const section = capabilitySection(
      capability('life.calendar'),
      effectiveCapabilityStates({ device: GRANTED_READ }),
      [],
    );
    expect(section.stateWord).toBe('现在可用');
    expect(section.detail).toBe('已允许读取；写入使用系统确认页');
  });

  it('links each upstream project of a pack by label and licence', () => {
    expect(provenanceLinks(pack('meruo-travel-adapter')).map((link) => link.text)).toEqual([
      '旅行与漫游 · CC BY-NC 4.0',
      '旅行手记 · MIT',
    ]);
    expect(provenanceLinks(pack('meruo-shell'))).toEqual([]);
  });
});

describe('the planner', () => {
  it.each<[BuildChoice | null, boolean, string, string]>([
    ['local', false, '立即启用内置实现', '这个功能已随安装包提供；确认后原地启用，不下载、不建重复待办。'],
    ['upstream', false, '打开原仓库', '这会打开原作者仓库，汀舟不会把魔改适配冒充成原作。'],
    ['disabled', false, '隐藏这个功能', '只隐藏普通入口，不删除现有资料；以后从功能包里就能恢复。'],
    [
      'frontend_only',
      false,
      '生成装配单并写入工作本',
      '只有需要自己接代码或服务的方式，才会生成可审阅装配单和工作本路径。',
    ],
    [
      'meruo_service',
      false,
      '生成装配单并写入工作本',
      '只有需要自己接代码或服务的方式，才会生成可审阅装配单和工作本路径。',
    ],
    ['local', true, '正在处理', '这个功能已随安装包提供；确认后原地启用，不下载、不建重复待办。'],
  ])('with %s (busy %s) the main button reads "%s"', (choice, busy, main, explanation) => {
    expect(mainButtonText(choice, busy)).toBe(main);
    expect(plannerExplanation(choice)).toBe(explanation);
  });

  it.each([
    ['local:leisure.toys', '内置实现已启用', '功能现在直接使用当前设备，不需要工作本待办。', false],
    [
      'local:call.realtime',
      '内置实现已启用',
      '电话界面和原文记录已在本机；拨号前还要连接转接服务并配好语音，不需要工作本待办。',
      false,
    ],
    [
      'local:reading.engawa',
      '内置实现已启用',
      '界面已在本机；读取内容要先连接自己的转接服务，不需要工作本待办。',
      false,
    ],
    ['hidden:companion.mood', '功能入口已隐藏', '房间和全部功能不再显示它；原资料仍保留。', false],
    [
      'upstream:https://github.com/readest/readest',
      '已经打开原仓库',
      '来源页不会写入工作本；是否安装由你在原仓库决定。',
      false,
    ],
    [
      'extensions/reading-together/',
      '装配单已生成',
      '建议路径 extensions/reading-together/；同一条待办已写入共同工作本。',
      true,
    ],
  ])('the result %s shows "%s"', (result, heading, text, plan) => {
    expect(resultBox(result)).toEqual({ heading, text, plan });
  });

  it('shows no result box without a result', () => {
    expect(resultBox('')).toBeNull();
  });
});

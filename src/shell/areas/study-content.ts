// The two portal decks of the study area.
import type { AreaInputs } from './area-inputs';
import { activeWorkCount } from './area-inputs';
import { toPanel, withoutHidden, type AreaEntry } from './area-entry';

export interface AreaDeck {
  id: string;
  heading: string;
  cards: AreaEntry[];
}

export function studyDecks(inputs: AreaInputs): AreaDeck[] {
  const keep: AreaEntry[] = [
    {
      id: 'memory',
      icon: '忆',
      title: '记忆库',
      note: '搜索、分层、审阅与召回状态',
      capability: 'memory.ledger',
      target: toPanel('memories'),
    },
    { id: 'people', icon: '人', title: '人物档案', note: '双方资料与说话原则', target: toPanel('people') },
    { id: 'chat', icon: '账', title: '原文账本', note: '永久原文、搜索与来源', target: toPanel('archive') },
    {
      id: 'work',
      icon: '工',
      title: '共同工作本',
      note: `${activeWorkCount(inputs.roomEntries)} 项还在进行`,
      target: toPanel('work'),
    },
    { id: 'repair', icon: '补', title: '修补本', note: '问题、处理和复盘', target: toPanel('repair') },
    { id: 'data', icon: '存', title: '数据副本', note: '下载可迁移的 LocalData', target: toPanel('data') },
  ];
  const build: AreaEntry[] = [
    {
      id: 'connection',
      icon: '连',
      title: '模型连接',
      note: '接入你自己的转接服务',
      target: toPanel('connection'),
    },
    {
      id: 'modules',
      icon: '包',
      title: '功能包',
      note: '核心、可选后端与上游来源',
      target: toPanel('modules'),
    },
    {
      id: 'contract',
      icon: '约',
      title: '接口说明',
      note: '告诉自己的服务怎样与汀舟收发数据',
      target: toPanel('about'),
    },
    { id: 'appearance', icon: '色', title: '外观', note: '底纸与重点色', target: toPanel('appearance') },
  ];
  return [
    { id: 'keep', heading: '认真收好', cards: withoutHidden(keep, inputs.hiddenCapabilities) },
    { id: 'build', heading: '继续搭建', cards: withoutHidden(build, inputs.hiddenCapabilities) },
  ];
}

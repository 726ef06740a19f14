// The catalog's fixed rows: packs in order, then every capability with its texts,
// shape, backend contract and provenance. Ids, modes and routes are read by relays,
// build plans and stored preferences; change them only together with those.

import type { BundledImplementation, ProvenanceRecommendation } from './catalog';
import type { CapabilityMode } from '../relay';

export interface PackRow {
  readonly id: string;
  readonly label: string;
}

export interface CapabilityRow {
  readonly id: string;
  readonly packId: string;
  readonly label: string;
  readonly summary: string;
  readonly optional: boolean;
  readonly frontendIncluded: boolean;
  readonly bundledImplementation: BundledImplementation;
  readonly supportedModes: readonly CapabilityMode[];
  readonly requires: readonly string[];
  readonly backend?: {
    readonly basePath: string;
    readonly requiredRoutes: readonly string[];
    readonly optionalRoutes?: readonly string[];
  };
  readonly provenance?: {
    readonly upstreamName: string;
    readonly upstreamUrl: string;
    readonly license: string;
    readonly recommendation: ProvenanceRecommendation;
  };
}

export const CAPABILITY_PACK_TABLE: readonly PackRow[] = [
  { id: 'meruo-shell', label: '汀舟本地小手机' },
  { id: 'meruo-memory', label: '汀舟记忆' },
  { id: 'meruo-reading', label: '共读' },
  { id: 'meruo-call', label: '电话与共听' },
  { id: 'meruo-shared-media', label: '共听与共看' },
  { id: 'meruo-expression', label: '表达工具' },
  { id: 'meruo-space', label: '小小空间与主动回来' },
  { id: 'meruo-device-life', label: '附件与生活同步' },
  { id: 'meruo-travel-adapter', label: '旅行上游适配' },
  { id: 'meruo-leisure', label: '游戏与玩具' },
];

export const CAPABILITY_TABLE: readonly CapabilityRow[] = [
  {
    id: 'shell.localdata',
    packId: 'meruo-shell',
    label: 'LocalData 副本',
    summary: '人物、原文、房间与设置保存在使用者设备。',
    optional: false,
    frontendIncluded: true,
    bundledImplementation: 'ready',
    supportedModes: ['local'],
    requires: [],
  },
  {
    id: 'chat.continuous',
    packId: 'meruo-shell',
    label: '连续聊天账本',
    summary: '所有模型的回复进入同一份可迁移原文时间线。',
    optional: false,
    frontendIncluded: true,
    bundledImplementation: 'ready',
    supportedModes: ['local', 'custom_backend', 'meruo_service'],
    requires: ['shell.localdata'],
    backend: { basePath: '/v1/chat', requiredRoutes: ['POST /stream'], optionalRoutes: ['POST /cancel'] },
  },
  {
    id: 'identity.people',
    packId: 'meruo-shell',
    label: '人物与身份',
    summary: '头像、签名、资料与说话原则独立于模型保存。',
    optional: false,
    frontendIncluded: true,
    bundledImplementation: 'ready',
    supportedModes: ['local'],
    requires: ['shell.localdata'],
  },
  {
    id: 'companion.mood',
    packId: 'meruo-shell',
    label: '伙伴心情',
    summary: '伙伴可把自己的可见短态写入 LocalData；也能接入可审计的后端心情源。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'ready',
    supportedModes: ['local', 'custom_backend', 'meruo_service', 'disabled'],
    requires: ['chat.continuous'],
    backend: { basePath: '/v1/companion/mood', requiredRoutes: ['GET /'] },
  },
  {
    id: 'rooms.shared',
    packId: 'meruo-shell',
    label: '共同房间',
    summary: '时间线、信箱、工作本、日记与修补记录。',
    optional: false,
    frontendIncluded: true,
    bundledImplementation: 'ready',
    supportedModes: ['local', 'custom_backend', 'meruo_service'],
    requires: ['shell.localdata'],
    backend: {
      basePath: '/v1/rooms',
      requiredRoutes: ['GET /status'],
      optionalRoutes: ['GET /events', 'POST /events'],
    },
  },
  {
    id: 'memory.ledger',
    packId: 'meruo-memory',
    label: '记忆账本',
    summary: '本地审阅、层级、来源证据与召回开关；蒸馏和升降权由后端扩展。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'ready',
    supportedModes: ['local', 'custom_backend', 'meruo_service', 'disabled'],
    requires: ['shell.localdata', 'chat.continuous'],
    backend: {
      basePath: '/v1/memory',
      requiredRoutes: ['GET /status', 'POST /recall'],
      optionalRoutes: ['POST /distill', 'POST /review', 'GET /events'],
    },
  },
  {
    id: 'memory.visual',
    packId: 'meruo-memory',
    label: '记忆星图',
    summary: '已内置完整字符星群 + 真实 LocalData 记忆层；可选真后端再补充经审计的标签、向量与显式关系。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'ready',
    supportedModes: ['local', 'custom_backend', 'meruo_service', 'disabled'],
    requires: ['memory.ledger'],
    backend: {
      basePath: '/v1/memory/visual',
      requiredRoutes: ['GET /graph'],
      optionalRoutes: ['GET /glyphs'],
    },
  },
  {
    id: 'reading.together',
    packId: 'meruo-reading',
    label: '共读书房',
    summary: '汀舟保留自己的共读前端；因为我们使用很轻，完整阅读能力推荐采用 Readest。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'surface',
    supportedModes: ['custom_backend', 'meruo_service', 'disabled'],
    requires: ['shell.localdata'],
    backend: {
      basePath: '/v1/reading',
      requiredRoutes: ['GET /status'],
      optionalRoutes: ['POST /progress', 'POST /annotations', 'GET /presence'],
    },
    provenance: {
      upstreamName: 'Readest',
      upstreamUrl: 'https://github.com/readest/readest',
      license: 'AGPL-3.0-or-later',
      recommendation: 'upstream_available',
    },
  },
  {
    id: 'reading.engawa',
    packId: 'meruo-reading',
    label: 'Engawa 阅读侧廊',
    summary: '网页、RSS、订阅书架与每日阅读；MIT 安装工具、转接服务适配和前端均已带入。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'ready',
    supportedModes: ['local', 'custom_backend', 'meruo_service', 'disabled'],
    requires: ['shell.localdata'],
    backend: {
      basePath: '/v1/reading/engawa',
      requiredRoutes: ['GET /status'],
      optionalRoutes: ['POST /action'],
    },
    provenance: {
      upstreamName: 'engawa-mcp',
      upstreamUrl: 'https://github.com/tsuru0805/engawa-mcp',
      license: 'MIT',
      recommendation: 'adapter_ok',
    },
  },
  {
    id: 'call.realtime',
    packId: 'meruo-call',
    label: '实时电话',
    summary: '麦克风录音、转写、模型回复、语音合成、打断和原文归档；默认适配 ElevenLabs 与豆包。',
    optional: false,
    frontendIncluded: true,
    bundledImplementation: 'ready',
    supportedModes: ['local', 'custom_backend', 'meruo_service'],
    requires: ['chat.continuous'],
    backend: {
      basePath: '/v1/voice',
      requiredRoutes: ['GET /status', 'POST /transcribe', 'POST /synthesize'],
    },
  },
  {
    id: 'media.listening',
    packId: 'meruo-shared-media',
    label: '一起听',
    summary: '汀舟保留自己的共听前端；完整同步房间推荐采用 music-together。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'surface',
    supportedModes: ['custom_backend', 'meruo_service', 'disabled'],
    requires: ['shell.localdata'],
    backend: {
      basePath: '/v1/listening',
      requiredRoutes: ['GET /status'],
      optionalRoutes: ['POST /control', 'GET /events'],
    },
    provenance: {
      upstreamName: 'music-together',
      upstreamUrl: 'https://github.com/Yueby/music-together',
      license: 'AGPL-3.0',
      recommendation: 'upstream_available',
    },
  },
  {
    id: 'media.cobrowse',
    packId: 'meruo-shared-media',
    label: '一起看',
    summary: '从聊天或空间分享公开小红书/GitHub 链接；转接服务读到真实标题与摘要后再评论，记录留在本机。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'ready',
    supportedModes: ['local', 'custom_backend', 'meruo_service', 'disabled'],
    requires: ['shell.localdata', 'chat.continuous'],
    backend: { basePath: '/v1/cobrowse', requiredRoutes: ['POST /comment'] },
  },
  {
    id: 'expression.kaomoji',
    packId: 'meruo-expression',
    label: '颜文字抽屉',
    summary: '325 枚公共默认库、本地收藏、频率排序与可选 MCP。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'ready',
    supportedModes: ['local', 'custom_backend', 'disabled'],
    requires: ['chat.continuous'],
  },
  {
    id: 'social.space',
    packId: 'meruo-space',
    label: '小小空间',
    summary: '本地动态、回复、媒体与双方来源。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'surface',
    supportedModes: ['local', 'custom_backend', 'meruo_service', 'disabled'],
    requires: ['shell.localdata'],
    backend: {
      basePath: '/v1/space',
      requiredRoutes: ['GET /status'],
      optionalRoutes: ['GET /posts', 'POST /posts', 'POST /comments'],
    },
  },
  {
    id: 'presence.proactive',
    packId: 'meruo-space',
    label: '主动回来',
    summary: '可见的主动条件、频率、推送授权与撤销。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'surface',
    supportedModes: ['custom_backend', 'meruo_service', 'disabled'],
    requires: ['social.space'],
    backend: {
      basePath: '/v1/presence',
      requiredRoutes: ['GET /status'],
      optionalRoutes: ['PATCH /settings', 'POST /subscriptions'],
    },
  },
  {
    id: 'media.attachments',
    packId: 'meruo-device-life',
    label: '图片附件',
    summary: '相册授权、头像、聊天图片与可选模型视觉。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'ready',
    supportedModes: ['local', 'custom_backend', 'meruo_service', 'disabled'],
    requires: ['shell.localdata'],
    backend: {
      basePath: '/v1/media',
      requiredRoutes: ['GET /status'],
      optionalRoutes: ['POST /caption', 'POST /vision'],
    },
  },
  {
    id: 'life.calendar',
    packId: 'meruo-device-life',
    label: '日历与课表',
    summary: '本地明确授权后读取日程，或从自建后端同步。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'surface',
    supportedModes: ['local', 'custom_backend', 'meruo_service', 'disabled'],
    requires: ['shell.localdata'],
    backend: { basePath: '/v1/life', requiredRoutes: ['GET /overview'], optionalRoutes: ['POST /events'] },
  },
  {
    id: 'life.health',
    packId: 'meruo-device-life',
    label: '健康授权',
    summary: 'Android Health Connect 或 iOS 原生壳明确授权后同步。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'surface',
    supportedModes: ['local', 'custom_backend', 'meruo_service', 'disabled'],
    requires: ['shell.localdata'],
    backend: { basePath: '/v1/health', requiredRoutes: ['GET /status'], optionalRoutes: ['GET /summary'] },
  },
  {
    id: 'travel.upstream',
    packId: 'meruo-travel-adapter',
    label: '旅行与漫游',
    summary:
      '带可独立复用的供应商中立旅行前端；后端可接 Nowhere、兼容服务或采用者自己的实现，不捏造示例旅程。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'surface',
    supportedModes: ['custom_backend', 'meruo_service', 'disabled'],
    requires: ['rooms.shared'],
    backend: {
      basePath: '/v1/travel',
      requiredRoutes: ['GET /status'],
      optionalRoutes: ['POST /open', 'POST /walk', 'POST /look', 'GET /journal'],
    },
    provenance: {
      upstreamName: 'Nowhere',
      // No canonical repository address is confirmed for Nowhere yet; a search page
      // is shown instead of a guessed address that could point at someone else's code.
      upstreamUrl: 'https://github.com/search?q=Nowhere&type=repositories',
      license: 'CC BY-NC 4.0',
      recommendation: 'upstream_available',
    },
  },
  {
    id: 'travel.story_cards',
    packId: 'meruo-travel-adapter',
    label: '旅行手记',
    summary: 'Journey Cards 的 MIT 纯文字适配：发一句话或写旅行笔记，直接进入 LocalData；不依赖视觉模型。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'ready',
    supportedModes: ['local', 'disabled'],
    requires: ['shell.localdata'],
    provenance: {
      upstreamName: 'Journey Cards',
      upstreamUrl: 'https://github.com/nonchaiovo/journey-cards',
      license: 'MIT',
      recommendation: 'adapter_ok',
    },
  },
  {
    id: 'leisure.fishing',
    packId: 'meruo-leisure',
    label: '一起钓鱼',
    summary: 'PolyForm 非商业许可的上游玩法；只指路原作，不混入汀舟 AGPL 核心包。',
    optional: true,
    frontendIncluded: false,
    bundledImplementation: 'none',
    supportedModes: ['custom_backend', 'disabled'],
    requires: ['rooms.shared'],
    backend: {
      basePath: '/v1/leisure/fishing',
      requiredRoutes: ['GET /status'],
      optionalRoutes: ['POST /cast'],
    },
    provenance: {
      upstreamName: 'ai-fishing-game',
      upstreamUrl: 'https://github.com/tutusagi/ai-fishing-game',
      license: 'PolyForm Noncommercial 1.0.0',
      recommendation: 'upstream_available',
    },
  },
  {
    id: 'leisure.games',
    packId: 'meruo-leisure',
    label: '一起游戏',
    summary: '按许可证独立安装的游戏房接口说明。',
    optional: true,
    frontendIncluded: false,
    bundledImplementation: 'none',
    supportedModes: ['local', 'custom_backend', 'disabled'],
    requires: ['rooms.shared'],
    backend: { basePath: '/v1/games', requiredRoutes: ['GET /status'], optionalRoutes: ['POST /session'] },
  },
  {
    id: 'leisure.toys',
    packId: 'meruo-leisure',
    label: '玩具盒',
    summary: '本机导入或由伙伴创建单文件玩具；在无网络、无同源权限沙箱中运行，活动进入 LocalData。',
    optional: true,
    frontendIncluded: true,
    bundledImplementation: 'ready',
    supportedModes: ['local', 'disabled'],
    requires: ['shell.localdata'],
  },
];

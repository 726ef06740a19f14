// The nine local tools as function schemas for a model. The app runs them
// itself after the reply; the relay only describes them and hands the calls
// back. Lengths are told, not enforced: the app trims and cuts each argument,
// and a call refused here would be lost instead of reported.
import {
  APPEARANCE_MODES,
  EFFECT_IDS,
  LOCAL_TOOL_NAMES,
  ROOM_IDS,
  THEME_IDS,
  type LocalToolName,
} from './vocabulary.ts';

export interface JsonSchemaObject {
  type: 'object';
  properties: Record<string, Record<string, unknown>>;
  required: string[];
  additionalProperties: false;
}

export interface LocalToolSchema {
  name: LocalToolName;
  description: string;
  parameters: JsonSchemaObject;
}

const str = (description: string): Record<string, unknown> => ({ type: 'string', description });
const oneOf = (values: readonly string[], description: string): Record<string, unknown> => ({
  type: 'string',
  enum: [...values],
  description,
});

function object(properties: Record<string, Record<string, unknown>>, required: string[]): JsonSchemaObject {
  return { type: 'object', properties, required, additionalProperties: false };
}

const TOOLS: Readonly<Record<LocalToolName, Omit<LocalToolSchema, 'name'>>> = {
  update_companion_signature: {
    description: '修改伙伴（你自己）的个性签名。只在对方要你改个签或签名时使用。',
    parameters: object({ signature: str('新的个性签名，最多 160 字；留空表示清空') }, ['signature']),
  },
  set_companion_mood: {
    description: '把你此刻想让对方看见的心情写进小手机的“碰一碰”房间。',
    parameters: object({ title: str('心情的短标题，最多 80 字'), detail: str('心情的说明，最多 500 字') }, [
      'title',
      'detail',
    ]),
  },
  create_memory_draft: {
    description: '写一条待对方审阅的记忆草稿；它不会自动进入回忆。',
    parameters: object({ title: str('记忆标题，最多 120 字'), content: str('记忆内容，最多 4000 字') }, [
      'title',
      'content',
    ]),
  },
  add_work_item: {
    description: '往“共同工作本”加一项待办或工作项。',
    parameters: object(
      { title: str('工作项标题，最多 160 字'), content: str('说明，最多 4000 字；可留空') },
      ['title'],
    ),
  },
  write_room_entry: {
    description:
      '往共同房间写一条记录：timeline 时间线、letter 信箱、checkin 碰一碰、work 共同工作本、diary 装修日记、repair 共同修补本、whisper 碎碎念。',
    parameters: object(
      {
        room: oneOf(ROOM_IDS, '房间'),
        title: str('标题，最多 160 字；可留空'),
        content: str('正文，最多 4000 字'),
        subtype: str('记录的小类，最多 80 字；可不填'),
      },
      ['room', 'content'],
    ),
  },
  set_appearance: {
    description: '按对方的要求改小手机的外观：主题配色、深浅色、氛围特效。只填要改的项。',
    parameters: object(
      {
        theme: oneOf(THEME_IDS, '主题配色'),
        mode: oneOf(APPEARANCE_MODES, 'light 浅色或 dark 深色'),
        effect: oneOf(EFFECT_IDS, '氛围特效；none 表示关掉特效'),
      },
      [],
    ),
  },
  create_toy: {
    description:
      '做一个单文件 HTML 小玩具放进玩具盒。它在没有网络的沙箱里运行：不要引用外部脚本、图片或字体，也不要发请求。',
    parameters: object({ title: str('玩具名字，最多 120 字'), html: str('完整的单文件 HTML 文档') }, [
      'title',
      'html',
    ]),
  },
  update_toy: {
    description: '修改玩具盒里已有的一个玩具（内置玩具不能改）。',
    parameters: object(
      {
        targetTitle: str('要修改的玩具现在的名字'),
        title: str('修改后的名字，最多 120 字'),
        html: str('修改后完整的单文件 HTML 文档'),
      },
      ['targetTitle', 'title', 'html'],
    ),
  },
  create_calendar_event: {
    description: '往对方手机的系统日历加一项日程（只在 Android 上、对方选好写入日历时能成功）。',
    parameters: object(
      {
        title: str('日程标题，最多 200 字'),
        startAt: { type: 'string', format: 'date-time', description: '开始时间，ISO 8601，带时区' },
        endAt: { type: 'string', format: 'date-time', description: '结束时间，ISO 8601，晚于开始' },
        location: str('地点，最多 500 字；可留空'),
        notes: str('备注，最多 2000 字；可留空'),
        allDay: { type: 'boolean', description: '是否全天' },
      },
      ['title', 'startAt', 'endAt'],
    ),
  },
};

/** The schemas of the named tools, in the app's catalogue order whatever order they came in. */
export function localToolSchemas(names: readonly LocalToolName[]): LocalToolSchema[] {
  return LOCAL_TOOL_NAMES.filter((name) => names.includes(name)).map((name) => ({ name, ...TOOLS[name] }));
}

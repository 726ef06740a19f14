// The relay's answers in words: every failure goes to the app as a JSON body
// whose `detail` the app shows unchanged.
import { SETUP_COMMAND, DEEPSEEK_SETUP_COMMAND } from '../setup/commands.ts';

export const SERVICE_NAME = '汀舟转接服务';

export const NO_PROVIDERS = `转接服务还没有配置聊天厂商。请在项目目录运行 ${SETUP_COMMAND}；只用 DeepSeek 时可运行 ${DEEPSEEK_SETUP_COMMAND}，然后重启转接服务。`;
export const ORIGIN_REFUSED = '这个网页来源没有被允许访问转接服务；请重新运行配置向导，把它加进允许的来源。';
export const HOST_REFUSED = '转接服务只接受本机地址的请求。';
export const SESSION_MISSING = '转接服务的会话不存在或已过期，请重新输入接入码连接。';
export const CODE_WRONG = '接入码不正确。';
export const CODE_NOT_SET = '这个转接服务没有设置接入码：请用“有电脑”或“已有服务”直接连接。';
export const CODE_ATTEMPTS = '接入码试得太频繁了，请过几分钟再试。';
export const BODY_TOO_LARGE = '请求内容太大，转接服务没有收下。';
export const BODY_NOT_JSON = '请求内容不是有效的 JSON。';
export const CHAT_REQUEST_INVALID = '聊天请求的格式不完整，转接服务没有转给模型。';
export const CHAT_INPUT_EMPTY = '这一轮没有要发给模型的文字。';
export const unknownProvider = (id: string) =>
  `转接服务没有配置聊天厂商“${id.slice(0, 60)}”。请回到模型连接页重新连接，或重新运行配置向导加入它。`;
export const NOT_FOUND = '转接服务没有这个接口。';
export const INTERNAL_ERROR = '转接服务内部出错了，请查看运行转接服务的终端。';
export const COBROWSE_INVALID = '一起看的请求需要一个公开链接。';
export const CALENDAR_UNREADABLE = '转接服务读不到配置的日历，请检查 .ics 地址或文件后重试。';
export const ENGAWA_DETAIL = '这个转接服务没有接 Engawa 侧车。';
export const ENGAWA_UNAVAILABLE = '这个转接服务没有接 Engawa 侧车，读不了。';

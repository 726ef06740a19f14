// The texts the app root answers with, and the fixed values of its refreshes.
// Screens and tests compare against these.
import { RELAY_DEEPSEEK_ONLY_SETUP_COMMAND } from '../native';

export const STARTUP_FAILED = 'LocalData 无法打开';
export const STATUS_UNAVAILABLE = '模型转接服务暂时不可用，请稍后重试';
export const MOOD_UNAVAILABLE = '心情来源暂时不可用';
export const REPAIR_FAILED = '本地聊天账本没有重新建立';
export const REPAIR_CONVERSATION_TITLE = '我们的聊天';
/** Saving a model key is offered only inside the Android app. */
export const NATIVE_GATEWAY_UNAVAILABLE = '只有 Android 应用可以在本机保存模型 Key';

export const RELAY_WITHOUT_CHAT_PROVIDER = `转接服务已经在线，但还没有配置聊天厂商。请重新运行配置向导；只用 DeepSeek 时可运行 ${RELAY_DEEPSEEK_ONLY_SETUP_COMMAND}。`;
export const RELAY_WITHOUT_CHAT_PROVIDER_STATUS = 422;

/** The schedule window of every status refresh. */
export const LIFE_OVERVIEW_DAYS = 14;

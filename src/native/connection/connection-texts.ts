// The connection panel's title, notes and the labels its buttons and fields
// are found by (the screen's own texts stay inline where they are drawn).

export const CONNECTION_TITLE = '模型连接';
export const NATIVE_KEY_NOTE = 'Key 由 Android Keystore 加密保存，不进入 LocalData';
export const RELAY_KEY_NOTE = 'Key 留在转接服务里，网页只负责聊天';

/** The header note: where the model key is kept on this platform. */
export function connectionNote(nativePresent: boolean): string {
  return nativePresent ? NATIVE_KEY_NOTE : RELAY_KEY_NOTE;
}

export const TAB_STRIP_LABEL = '连接方式';
export const HELP_SUMMARY = '这三种连接方式怎么选？';
export const FORGET_RELAY_BUTTON = '清除已保存的服务地址';

export const PROVIDER_LABEL = '供应商';
export const MODEL_LABEL = '模型';
export const ENDPOINT_LABEL = '兼容接口地址';
export const API_KEY_LABEL = 'API Key';
export const KEY_PLACEHOLDER_REPLACE = '重新粘贴会替换现有 Key';
export const KEY_PLACEHOLDER_NEW = '粘贴后会尝试识别供应商';
export const SAVE_NATIVE_BUTTON = '验证并保存';
export const REPLACE_NATIVE_BUTTON = '验证并替换';
export const SAVING_NATIVE_BUTTON = '正在验证';
export const CLEAR_NATIVE_BUTTON = '清除原生 API 配置';

export const CONNECT_LOCAL_BUTTON = '连接本机模型服务';
export const CONNECTING_LOCAL_BUTTON = '正在寻找';

export const DEPLOY_LINK = '没有服务？用 Render 一键部署';
export const SERVICE_ADDRESS_LABEL = '服务地址';
export const ACCESS_CODE_LABEL = '订阅接入码';
export const CONNECT_SERVICE_BUTTON = '接入订阅服务';
export const CONNECTING_SERVICE_BUTTON = '正在接入';

export const RELAY_ADDRESS_LABEL = '转接服务地址（relay URL）';
export const CHECK_RELAY_BUTTON = '检查并保存';
export const CHECKING_RELAY_BUTTON = '正在检查';

export const PROVIDERS_HEADING = '已配置的聊天厂商';
export const ACTIVE_PROVIDER_MARK = '当前';

// The call's own texts that code compares or tests assert, each in one place.
// Texts drawn only once stay in their components.

// Stage labels.
export const MUTED_LABEL = '麦克风已静音';
export const IDLE_LABEL = '等你拨过去';

// Dial and voice state.
export const CALL_NEEDS_CHAT_MODEL = '请先连接聊天模型；语音服务只负责听和说。';
export const VOICE_NOT_CONFIGURED_ZH = '中文语音尚未配置。到下方高级设置保存豆包 Key 与中文声音 ID。';
export const VOICE_NOT_CONFIGURED_EN =
  'English voice is not configured. Add an ElevenLabs key and English Voice ID in advanced settings.';
export const VOICE_STATUS_UNAVAILABLE = '语音服务状态不可用';

// Hang-up, mute, interrupt.
export const REALTIME_HUNG_UP = '电话已挂断；未完成的半截回复没有写入原文';
export const TURN_STOPPED = '这一轮已停止';
export const MUTED_NOTICE = '麦克风已静音；她不会听见你这边。';
export const UNMUTED_NOTICE = '已继续收音，直接说就好。';
export const MUTE_FAILED = '麦克风静音没有切换成功';
export const INTERRUPTED_NOTICE = '她停下了，正在听你。';
export const INTERRUPT_FAILED = '这次没有成功插话';

// Android voice settings.
export const VOICE_SAVE_FAILED = '语音 API 没有保存成功';
export const VOICE_KEYS_CLEARED = '语音 Key 已从这台手机清除';
export const RECORDING_PLAY_REFUSED = '这台手机没有接住播放请求';

// The turn-based turn.
export const NO_MICROPHONE_PERMISSION = '没有麦克风权限，电话没有开始';
export const NO_MICROPHONE_CAPTURE = '这个浏览器没有提供麦克风录音';
export const MICROPHONE_NOT_OPENED = '麦克风没有打开';
export const CALL_TURN_NOT_COMPLETED = '这轮电话没有完成';
export const TYPED_NEEDS_CHAT_MODEL = '先连接一个聊天模型。';
export const TYPED_TURN_NOT_COMPLETED = '文字试电话没有完成';
export const VOICE_NOT_CONNECTED = '语音服务未连接';
export const PLAYBACK_BLOCKED = '回复和语音已经写入原文账本；手机拦下了自动播放，点下方播放即可。';

// The call reply.
export const CHAT_MODEL_NOT_CONNECTED = '聊天模型未连接';
export const CALL_MODEL_LABEL = '电话模型';
export const CALL_TOOLS_LABEL = '电话模型工具';
export const TOOLS_ONLY_CALL_REPLY = '模型没有返回可播放文字；本机操作结果见工具痕迹。';
export const TOOLS_ONLY_SUFFIX = ' · 本机审计提示';
export const EMPTY_CALL_REPLY = '模型没有返回可播放的回复';
export const TAGS_ONLY_CALL_REPLY = '模型只返回了语音标签，没有可入账的台词';

// The runtime boundary appended to every call turn's input.
export const BOUNDARY_ZH =
  '【电话运行边界，不是用户原话】这是正在进行的语音通话。被插话时自然确认已经停下并继续听。系统没有提供真实播放游标，不得猜测或声称自己停在第几、哪个字或哪句。只回复真正要说出口的话。';
export const BOUNDARY_EN =
  '[Phone runtime boundary, not user-authored text] This is a live voice call. Respond directly in natural spoken English. When interrupted, briefly confirm that you stopped and keep listening. The system provides no real playback cursor, so never guess or claim an exact number, word, or sentence where playback stopped. Return only words meant to be spoken.';

// Ledger labels of the lines a call writes. Call records find them by "电话",
// "文字" and "全双工": changing these changes what older calls are grouped as.
export const VOICE_USER_LABEL_PREFIX = '电话转写 · ';
export const VOICE_REPLY_LABEL = '电话';
export const TYPED_USER_LABEL = '电话文字输入 · 本机';
export const TYPED_REPLY_LABEL = '电话文字试跑';
export const REALTIME_USER_LABEL = '实时电话转写 · 豆包 Seeduplex';
export const REALTIME_REPLY_LABEL_PREFIX = '实时全双工电话 · ';

// The realtime call.
export const REALTIME_INSTRUCTIONS =
  '只负责 16 kHz 实时语音识别和 24 kHz 语音合成；最终回复由外部伴侣模型提供。不自行承诺工具、记忆或本机操作。';
export const NO_REALTIME_MICROPHONE = '这个浏览器没有实时麦克风能力';
export const NO_AUDIO_WORKLET = '这个浏览器没有 AudioWorklet，请使用轮流语音';
export const REALTIME_CONNECT_TIMEOUT = '实时电话连接超时，请检查转接服务后重试';
export const REALTIME_UNREACHABLE = '连不到实时电话服务，请检查地址和网络';
export const REALTIME_CONNECTION_LOST = '实时电话连接中断，请检查网络后重拨';
export const REALTIME_SERVICE_ERROR = '全双工电话中断';
export const REALTIME_TRANSCRIPTION_FAILED = '豆包这轮没有完成实时识别，可以直接重说';
export const BARGE_IN_MESSAGE = '已在浏览器端听到插话并停止上一段播报';
export const SPEAK_REFUSED = '这轮文字没有送进实时声音';
export const RELAY_VOICE_LABEL = '豆包 Seeduplex · 转接服务';
export const DEFAULT_REALTIME_MODEL = '1.2.6.1';
export const NATIVE_NEEDS_CHAT_MODEL = '先连接一个聊天模型，豆包只负责实时听和说。';
export const RELAY_NEEDS_CHAT_MODEL = '请先连接聊天模型；实时语音服务只负责听和说。';
export const NATIVE_NO_MICROPHONE = '没有麦克风权限，实时电话没有开始';
export const NATIVE_REALTIME_NOT_STARTED = '实时电话没有开始';
export const RELAY_REALTIME_NOT_STARTED = '实时电话没有开始，请检查语音服务后重试';
export const LISTENING_CAPTION = '正在听…';
export const TURN_CANCELED_NOTICE = '她停下了，正在听你。未说完的那句不会留进原文。';
export const REALTIME_TURN_ERROR = '这轮实时识别失败，可以直接重说';
export const REALTIME_ERROR = '实时电话连接中断';
export const NO_REALTIME_CHAT_MODEL = '当前没有可为电话组织回答的聊天模型';
export const REALTIME_REPLY_FAILED = '这轮电话回复没有完成';

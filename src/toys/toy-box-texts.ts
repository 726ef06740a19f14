// The toy box panel's drawn texts (the outcomes it announces are in toy-box).
export const TOY_BOX_TITLE = '玩具盒';
export const TOY_BOX_NOTE = '房间里的本机小网页，不是后端项目。';
export const SAFETY_TITLE = '可以动手，但不能偷拿';
export const SAFETY_TEXT =
  '每个玩具在无同源权限、无网络、无表单提交的 iframe 里运行。它只能把有界的游玩事件送回自己的 LocalData 记录。';
export const OPEN_IMPORT = '装入单文件 HTML 玩具';
export const CLOSE_IMPORT = '收起导入';
export const CHOOSE_FILE = '选择 .html 文件（最大 120 KB）';
export const TOY_NAME_LABEL = '玩具名字';
export const INSTALL = '校验并写入 LocalData';
export const TOY_GRID_LABEL = '本地玩具';
export const BACK_TO_BOX = '返回玩具盒';
export const CLOSE_TOY = '关闭玩具';
export const SANDBOX_SUFFIX = ' · 无网络沙箱';
export const EVENTS_TITLE = '这次真的留下了什么';
export const EVENTS_TEXT = '只记玩具主动发出的得分、节点或完成事件，不读聊天和记忆。';
export const NO_EVENTS = '这轮还没有事件。';
export const PUT_AWAY_BUTTON = '收起这个玩具（不删数据）';

// The one failure of reading a character card: "这张角色卡无法读取：" and the reason.

export const CARD_UNREADABLE = '这张角色卡无法读取';

export class CardError extends Error {
  override readonly name = 'CardError';
  constructor(reason: string) {
    super(`${CARD_UNREADABLE}：${reason}`);
  }
}

import { describe, expect, it } from 'vitest';
import { failureText } from './failure-text';

describe('failureText', () => {
  it.each([
    ['an error with a message', new Error('  没有写入  '), '没有写入'],
    ['a rejected text, which is no error', '请稍后再试', '后备'],
    ['an object with a message', { message: '转接服务没有回答' }, '转接服务没有回答'],
    ['an error without a message', new Error(''), '后备'],
    ['a message of white space', { message: ' \n ' }, '后备'],
    ['a message that is not text', { message: 404 }, '后备'],
    ['nothing', undefined, '后备'],
  ])('%s', (_case, failure, shown) => {
    expect(failureText(failure, '后备')).toBe(shown);
  });
});

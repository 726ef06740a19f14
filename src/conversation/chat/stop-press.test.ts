import { describe, expect, it } from 'vitest';
import { StopPressGuard } from './stop-press';

type Step = ['down', string, boolean, boolean] | ['up', string] | ['blur'];

describe('the stop press guard', () => {
  it.each<[string, Step[], number, boolean]>([
    ['a single tap on the stop button', [], 1, true],
    ['the second tap of a double tap that sent', [], 2, false],
    ['the third tap of a triple tap', [], 3, false],
    ['a click by assistive technology', [], 0, true],
    [
      'Enter held down since it sent, repeating',
      [
        ['down', 'Enter', false, false],
        ['down', 'Enter', true, true],
      ],
      0,
      false,
    ],
    [
      'a new Enter press on the stop button',
      [
        ['down', 'Enter', false, false],
        ['up', 'Enter'],
        ['down', 'Enter', false, true],
      ],
      0,
      true,
    ],
    [
      'Space pressed on the stop button',
      [
        ['down', ' ', false, true],
        ['up', ' '],
      ],
      0,
      true,
    ],
    ['a key released after focus left and came back', [['down', 'Enter', false, false], ['blur']], 0, true],
    ['another key held on the button', [['down', 'a', false, false]], 0, true],
  ])('%s', (_name, steps, clickCount, stops) => {
    const guard = new StopPressGuard();
    for (const step of steps) {
      if (step[0] === 'down') guard.keyDown(step[1], step[2], step[3]);
      else if (step[0] === 'up') guard.keyUp(step[1]);
      else guard.release();
    }
    expect(guard.takesStop(clickCount)).toBe(stops);
  });
});

import { describe, expect, it } from 'vitest';
import { clipboardDecision } from './clipboardRules';

describe('clipboard poll', () => {
  it.each([
    ['  ', '', '', 'ignore'],
    ['狗各10', '狗各10', '', 'ignore'],
    [' 狗各10\n', '狗各10', '', 'ignore'],
    ['羊各10', '狗各10', '', 'take'],
    ['羊各10', '狗各10', '  \n', 'take'],
    ['羊各10', '狗各10', '狗各10', 'pending'],
  ])('clipboard %j, last taken %j, box %j → %s', (clipboard, last, box, decision) => {
    expect(clipboardDecision(clipboard, last, box)).toBe(decision);
  });
});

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
    // Pasted by hand, the box kept only the line feeds of a CR LF message.
    ['狗各10\r\n羊各10\r\n', '狗各10\n羊各10', '', 'ignore'],
    ['狗各10\r羊各10', '狗各10\n羊各10', '', 'ignore'],
  ])('clipboard %j, last taken %j, box %j → %s', (clipboard, last, box, decision) => {
    expect(clipboardDecision(clipboard, last, box)).toBe(decision);
  });
});

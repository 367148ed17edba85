/*
 * Checks what the side panel shows in each phase of the workspace. The phase is decided first, and
 * the result is read only once the phase is recognised.
 */
import { describe, expect, it } from 'vitest';
import { entryPanelOf, type PanelInput } from './entryPanel';
import { recognise } from '../../testing/fixtures';

const none = new Map();
const base: PanelInput = {
  phase: 'waiting',
  result: null,
  cancellation: false,
  aiCorrections: none,
  learnedCorrections: none,
  stalePreview: [],
};
/**
 * Stands for the preview kept from before the edit; the modified phase must hand it back unchanged
 * although its result is null.
 */
const stale = [
  {
    kind: 'stake' as const,
    range: { start: 1, end: 1 },
    label: '第 1 行',
    text: '09,21,33,45各10',
    tooltip: '来源：左侧第 1 行',
  },
];

describe('side panel by phase', () => {
  // Notes are filled in even when their list has items, so the doubtful row expects 没有未识别内容 beside
  // a count of 1.
  it.each([
    ['waiting', base, [], '粘贴内容后点击“本地识别”', '等待识别', '没有未识别内容', '0 处'],
    [
      'continuous entry',
      { ...base, phase: 'continuous' as const },
      [],
      '上一单已保存，复制下一条微信内容将自动识别',
      '等待下一单',
      '没有未识别内容',
      '0 处',
    ],
    [
      'text modified after a recognition',
      { ...base, phase: 'modified' as const, stalePreview: stale },
      stale,
      '未识别出有效号码',
      '内容已修改',
      '内容已修改，等待重新识别',
      '待识别',
    ],
    [
      'recognised with a doubtful line',
      { ...base, phase: 'recognised' as const, result: recognise('你好') },
      [],
      '未识别出有效号码',
      '待核查 1 处',
      '没有未识别内容',
      '1 处',
    ],
  ])('%s', (_, input, preview, previewNote, badge, warningNote, count) => {
    const panel = entryPanelOf(input);
    // Reduces the panel to five values; the badge's state and the warnings themselves are not
    // compared.
    expect([panel.preview, panel.previewNote, panel.badge.text, panel.warningNote, panel.warningCount]).toEqual([
      preview,
      previewNote,
      badge,
      warningNote,
      count,
    ]);
  });
});

/*
 * Checks the full status sentence, which joins a part about regions with a part about results.
 * Each row varies one of the two while the other stays at its default, so a failing row shows
 * which part changed. The summaries come from one helper whose defaults mean that everything was
 * read locally.
 */
import { describe, expect, it } from 'vitest';
import type { RegionKey } from '../../ledger/types';
import { aiStatusAfterRecognition, type RecognitionSummary } from './aiStatus';

const NAMES = { newMacau: '新澳门', oldMacau: '旧澳门', hongKong: '香港' };

/**
 * The counts are spread last, so a row names only those that differ from zero.
 */
function summary(lineRegions: RegionKey[], counts: Partial<RecognitionSummary> = {}): RecognitionSummary {
  return {
    lineRegions,
    entryRegion: 'newMacau',
    regionNames: NAMES,
    warningCount: 0,
    unrecognisedLineCount: 0,
    sidePlayCount: 0,
    learnedLineCount: 0,
    ...counts,
  };
}

describe('AI status after a recognition', () => {
  // The row with unrecognised lines also has a side play, which proves that unread lines win. Its
  // 3 warnings against 2 lines show that the number printed is the line count. The side-play row
  // likewise beats a learned line.
  it.each([
    [
      'lines of two regions',
      summary(['newMacau', 'hongKong']),
      '已按每一行的地区标记分开；未标注地区的行归新澳门。本地规则已经全部识别，无需调用AI。',
    ],
    [
      'one marked region',
      summary(['oldMacau']),
      '本行带旧澳门标记，确认后只会归入对应地区。本地规则已经全部识别，无需调用AI。',
    ],
    [
      'a marked region without a name',
      { ...summary(['hongKong']), regionNames: { newMacau: '新澳门' } },
      '本行带其他地区标记，确认后只会归入对应地区。本地规则已经全部识别，无需调用AI。',
    ],
    ['no marked line', summary([]), '当前入单地区：新澳门。本地规则已经全部识别，无需调用AI。'],
    [
      'unrecognised lines',
      summary(['newMacau'], { warningCount: 3, unrecognisedLineCount: 2, sidePlayCount: 1 }),
      '当前入单地区：新澳门。本地仍有 2 行未识别，可点击“AI识别”。只发送失败片段，保留已正确识别的内容。',
    ],
    [
      'side plays',
      summary(['newMacau'], { sidePlayCount: 2, learnedLineCount: 1 }),
      '当前入单地区：新澳门。已识别 2 笔非特码玩法，并明确排除，不会进入特码订单库。',
    ],
    [
      'learned lines',
      summary(['newMacau'], { learnedLineCount: 1 }),
      '当前入单地区：新澳门。本地学习库已识别 1 行，无需联网调用AI。',
    ],
  ])('%s', (_, input, expected) => {
    expect(aiStatusAfterRecognition(input)).toBe(expected);
  });
});

// Recognition of chat messages and of hostile long lines, each beside NFKC over the same text.
import { recogniseBetText } from '../src/recognition/driver';
import { type BenchFigure, medianMs } from './measure';
import { chatMessages, hostileLines, longMessage, messagesOfLines, shortLineMessages } from './recognitionCorpus';

/**
 * Times the recogniser over three sets of text: mixed chat messages, ten-line messages and long
 * hostile lines. Everything is read once before timing starts, then come the cost per line, the
 * slowest hostile line and the growth from short to long pastes. The medians per message are taken
 * last, while the result is put together. Each set is also run through NFKC, except the long
 * pastes, whose baseline is their own shorter form.
 */
const nfkc = (text: string) => text.normalize('NFKC');
/**
 * The wrapper takes one argument, so `forEach` cannot pass its index on to `recogniseBetText`.
 */
const recognise = (text: string) => recogniseBetText(text);

/** The median over texts of each text's own median time. */
function medianPerText(texts: readonly string[], read: (text: string) => unknown): number {
  // Each text gets one warm-up and five timed runs. With 300 texts the figure is the sorted entry
  // at index 150.
  const times = texts.map((text) => medianMs(() => read(text), 5, 1)).sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Counted from the finished text, because one generated form may itself span several lines.
 */
const lineCount = (texts: readonly string[]) => texts.reduce((sum, text) => sum + text.split('\n').length, 0);

export async function run(): Promise<BenchFigure[]> {
  const corpus = chatMessages(1200);
  const tenLines = messagesOfLines(300, 10);
  const hostile = hostileLines(10_000);
  // Warm the code paths once, so that the figures measure steady work.
  for (const text of [...corpus, ...tenLines, ...hostile]) recognise(text);

  const lines = lineCount(corpus);
  // This is a mean over lines, taken from the median time of a whole pass: 0.05 ms per line equals
  // 20,000 lines a second.
  const perLine = medianMs(() => corpus.forEach(recognise), 5, 1) / lines;
  const perLineBaseline = medianMs(() => corpus.forEach(nfkc), 5, 1) / lines;

  // Starting from the first line keeps `worstLine` defined even if no time rises above zero.
  let worstLine = hostile[0];
  let worstMs = 0;
  for (const line of hostile) {
    const ms = medianMs(() => recognise(line), 3, 1);
    if (ms > worstMs) [worstLine, worstMs] = [line, ms];
  }

  // Long pastes must grow in time with their length: ten times the text, at most 15 times the time.
  const long = [{ kind: 'chat lines', short: longMessage(10_000), text: longMessage(100_000) }];
  const shortLines = shortLineMessages(10_000);
  // Both lengths come from the same table of kinds, so each long text finds its short partner by
  // `kind`.
  for (const { kind, text } of shortLineMessages(100_000)) {
    long.push({ kind, short: shortLines.find((message) => message.kind === kind)?.text ?? '', text });
  }
  // Linear work would give a ratio near 10 and quadratic work near 100, so a limit of 15 tells
  // them apart.
  const longFigures: BenchFigure[] = long.map(({ kind, short, text }) => ({
    name: `recognition: a 100,000-character message of short lines (${kind})`,
    ms: medianMs(() => recognise(text), 9, 3),
    baselineName: 'the same at 10,000 characters',
    baselineMs: medianMs(() => recognise(short), 15, 5),
    target: '≤ 15 × baseline',
  }));

  return [
    ...longFigures,
    {
      name: `recognition: median per message (${corpus.length} messages of 1–30 lines)`,
      ms: medianPerText(corpus, recognise),
      baselineName: 'NFKC per message',
      baselineMs: medianPerText(corpus, nfkc),
      target: 'none (see the 10-line figure)',
    },
    {
      name: `recognition: median per 10-line message (${tenLines.length} messages)`,
      ms: medianPerText(tenLines, recognise),
      baselineName: 'NFKC per 10-line message',
      baselineMs: medianPerText(tenLines, nfkc),
      target: '≤ 0.5 ms',
    },
    {
      name: `recognition: per line over the corpus (${lines} lines, ${Math.round(1000 / perLine)} lines/s)`,
      ms: perLine,
      baselineName: 'NFKC per line',
      baselineMs: perLineBaseline,
      target: '≤ 0.05 ms (≥ 20,000 lines/s)',
    },
    {
      name: `recognition: worst of ${hostile.length} hostile lines of 10,000 characters (${JSON.stringify(worstLine.slice(0, 12))}…)`,
      ms: worstMs,
      baselineName: 'NFKC of that line',
      baselineMs: medianMs(() => nfkc(worstLine), 3, 1),
      target: '≤ 20 ms',
    },
  ];
}

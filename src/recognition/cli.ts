// Command line: prints the recognition result of a message as JSON.
//   npm run recognise -- "狗羊鸡各号10"            text as an argument
//   echo "狗各10" | npm run recognise              text on standard input
//   --year 2027   zodiac year of the table        --trace   normaliser steps and rules on stderr
import { readFileSync } from 'node:fs';
import { zodiacNumbersForYear } from './attributes';
import { recogniseBetText } from './driver';
import { traceNormalisation } from './normalise';
import type { TraceEvent } from './trace';
import type { RecognitionOptions } from './types';

interface CommandLine {
  text?: string;
  year?: number;
  trace: boolean;
}

function parseArguments(args: readonly string[]): CommandLine | string {
  const command: CommandLine = { trace: false };
  const texts: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--trace') command.trace = true;
    else if (arg === '--year') {
      const year = Number(args[i + 1]);
      if (!Number.isInteger(year)) return `年份无效：${args[i + 1] ?? '（空）'}`;
      command.year = year;
      i += 1;
    } else texts.push(arg);
  }
  if (texts.length > 0) command.text = texts.join('\n');
  return command;
}

function main(): number {
  const command = parseArguments(process.argv.slice(2));
  if (typeof command === 'string') {
    process.stderr.write(`${command}\n用法：npm run recognise -- [--year 2027] [--trace] "狗羊鸡各号10"\n`);
    return 2;
  }
  const text = command.text ?? readFileSync(0, 'utf8');
  const options: RecognitionOptions =
    command.year === undefined ? {} : { zodiacNumbers: zodiacNumbersForYear(command.year), year: command.year };
  const events: TraceEvent[] = [];
  const result = recogniseBetText(text, options, command.trace ? (event) => events.push(event) : undefined);
  if (command.trace) {
    for (const step of traceNormalisation(text))
      process.stderr.write(`[normalise] ${step.name}: ${JSON.stringify(step.text)}\n`);
    for (const event of events) process.stderr.write(`[line ${event.line}] ${event.rule}: ${event.text}\n`);
  }
  process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
  return 0;
}

process.exitCode = main();

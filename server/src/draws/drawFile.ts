// Reading an import file of official draws: a JSON list of records, or CSV with a header row.
import type { NumberedEntry } from './entries';

export const CSV_COLUMNS = ['issue', 'drawDate', 'numbers', 'openTime', 'source', 'sourceUrl'] as const;
/** A column a file may add: the special number's zodiac as the official source names it. */
const OPTIONAL_COLUMNS = ['zodiac'];

export type DrawFile = { ok: true; entries: NumberedEntry[] } | { ok: false; error: string };

interface CsvRecord {
  line: number;
  fields: string[];
}

/** Comma-separated fields; double quotes around a field that holds commas, quotes or line breaks. */
function csvRecords(text: string): CsvRecord[] | string {
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let recordLine = 1;
  const endRecord = () => {
    fields.push(field);
    if (fields.length > 1 || fields[0].trim() !== '') records.push({ line: recordLine, fields });
    fields = [];
    field = '';
  };
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (quoted) {
      if (char === '"' && text[at + 1] === '"') {
        field += '"';
        at += 1;
      } else if (char === '"') {
        quoted = false;
      } else {
        if (char === '\n') line += 1;
        field += char;
      }
    } else if (char === '"' && field.trim() === '') {
      quoted = true;
      field = '';
    } else if (char === ',') {
      fields.push(field);
      field = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[at + 1] === '\n') at += 1;
      endRecord();
      line += 1;
      recordLine = line;
    } else {
      field += char;
    }
  }
  if (quoted) return `第 ${recordLine} 行：引号没有闭合`;
  endRecord();
  return records;
}

function readCsv(text: string): DrawFile {
  const records = csvRecords(text);
  if (typeof records === 'string') return { ok: false, error: records };
  const [header, ...rows] = records;
  const names = header?.fields.map((name) => name.trim()) ?? [];
  const known = new Set<string>([...CSV_COLUMNS, ...OPTIONAL_COLUMNS]);
  if (
    new Set(names).size !== names.length ||
    names.some((name) => !known.has(name)) ||
    CSV_COLUMNS.some((column) => !names.includes(column))
  ) {
    return { ok: false, error: `第 ${header?.line ?? 1} 行：表头应为 ${CSV_COLUMNS.join(',')}` };
  }
  const entries: NumberedEntry[] = [];
  for (const row of rows) {
    if (row.fields.length !== names.length) {
      return { ok: false, error: `第 ${row.line} 行：应有 ${names.length} 列，实际 ${row.fields.length} 列` };
    }
    const entry: Record<string, unknown> = {};
    names.forEach((name, index) => {
      entry[name] = row.fields[index].trim();
    });
    // Seven two-digit values separated by blanks.
    entry.numbers = String(entry.numbers).split(/\s+/).filter(Boolean);
    entries.push({ line: row.line, entry });
  }
  return { ok: true, entries };
}

/** JSON when the text starts with "[", else CSV. A JSON entry's line is its place in the list. */
export function readDrawFile(content: string): DrawFile {
  const text = content.replace(/^\uFEFF/, '');
  if (/^\s*[[{]/.test(text)) {
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      return { ok: false, error: '文件不是有效的 JSON' };
    }
    if (!Array.isArray(list)) return { ok: false, error: 'JSON 文件应为开奖记录的列表' };
    return { ok: true, entries: list.map((entry, index) => ({ line: index + 1, entry })) };
  }
  return readCsv(text);
}

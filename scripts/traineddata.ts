// A tesseract model file carries a config of its own, read when the engine starts. The simplified-
// Chinese model's config sets parameters of the older engine, which the LSTM-only builds we ship
// were compiled without: each one is reported as "Parameter not found" on every start. The build
// drops exactly those lines from the model it ships.

/** The model file's index of the config component. */
const LANG_CONFIG = 0;
const NEWLINE = 0x0a;

interface Container {
  /** Each component's bytes by index; null where the file has none. */
  components: (Buffer | null)[];
}

function readContainer(file: Buffer): Container {
  const count = file.length >= 4 ? file.readInt32LE(0) : 0;
  if (count < 1 || count > 64 || file.length < 4 + 8 * count) throw new Error('not a tesseract model file');
  const offsets = Array.from({ length: count }, (_, index) => Number(file.readBigInt64LE(4 + 8 * index)));
  // A component runs up to the next one present, in index order, or to the end.
  const components = offsets.map((offset, index) => {
    if (offset < 0) return null;
    const end = offsets.slice(index + 1).find((next) => next >= 0) ?? file.length;
    if (offset > end || end > file.length) throw new Error('not a tesseract model file');
    return file.subarray(offset, end);
  });
  return { components };
}

function writeContainer({ components }: Container): Buffer {
  const header = Buffer.alloc(4 + 8 * components.length);
  header.writeInt32LE(components.length, 0);
  let offset = header.length;
  components.forEach((component, index) => {
    header.writeBigInt64LE(BigInt(component ? offset : -1), 4 + 8 * index);
    offset += component?.length ?? 0;
  });
  return Buffer.concat([header, ...components.filter((component) => component !== null)]);
}

/** The name a config line sets, or null for a blank or comment line. */
function parameterOf(line: Buffer): string | null {
  const name = /^\s*([^\s#]\S*)/.exec(line.toString('latin1'))?.[1];
  return name ?? null;
}

function configLines(config: Buffer): Buffer[] {
  const lines: Buffer[] = [];
  let start = 0;
  while (start < config.length) {
    const end = config.indexOf(NEWLINE, start);
    const next = end < 0 ? config.length : end + 1;
    lines.push(config.subarray(start, next));
    start = next;
  }
  return lines;
}

/** The config without the lines that set a parameter `known` refuses; every other byte as it was. */
export function configWithout(config: Buffer, known: (name: string) => boolean): Buffer {
  return Buffer.concat(
    configLines(config).filter((line) => {
      const name = parameterOf(line);
      return name === null || known(name);
    }),
  );
}

/** The model file with its config rid of the parameters `known` refuses. */
export function withoutUnknownParameters(model: Buffer, known: (name: string) => boolean): Buffer {
  const { components } = readContainer(model);
  const config = components[LANG_CONFIG];
  if (!config) return model;
  const kept = configWithout(config, known);
  if (kept.length === config.length) return model;
  return writeContainer({
    components: components.map((component, index) => (index === LANG_CONFIG ? kept : component)),
  });
}

/** The names the config of a model file sets, in their order. */
export function configParameters(model: Buffer): string[] {
  const config = readContainer(model).components[LANG_CONFIG];
  return config ? configLines(config).flatMap((line) => parameterOf(line) ?? []) : [];
}

/**
 * Whether every engine build knows a parameter: each build keeps the names of its parameters as
 * NUL-terminated strings. A name may end a longer one (tessedit_char_unblacklist holds
 * tessedit_char_blacklist), so only the end is matched; a rare miss keeps the line, never drops it.
 */
export function knownToEvery(builds: readonly Buffer[]): (name: string) => boolean {
  return (name) => builds.every((build) => build.includes(Buffer.from(`${name}\0`, 'latin1')));
}

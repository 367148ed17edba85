// The recognition network answers a probability for each of its ~6,600 classes at every step, and
// the runtime copies that whole answer out of its heap for each line (megabytes a line, left for the
// collector). Decoding needs only each step's best class and its probability, so two reductions
// are added to the network's graph and only their small answers leave the runtime.

/** Names of the outputs the extended network adds: best class per step (int64) and its probability. */
export const BEST_CLASS_OUTPUT = 'tavrel_best_class';
export const BEST_PROBABILITY_OUTPUT = 'tavrel_best_probability';

const utf8 = new TextEncoder();

function varint(value: number): number[] {
  const bytes: number[] = [];
  let rest = value;
  while (rest > 0x7f) {
    bytes.push((rest & 0x7f) | 0x80);
    rest = Math.floor(rest / 128);
  }
  bytes.push(rest);
  return bytes;
}

const WIRE_VARINT = 0;
const WIRE_BYTES = 2;
const key = (field: number, wire: number) => varint((field << 3) | wire);
const bytesField = (field: number, value: number[] | Uint8Array) => [
  ...key(field, WIRE_BYTES),
  ...varint(value.length),
  ...value,
];
const textField = (field: number, text: string) => bytesField(field, utf8.encode(text));
const numberField = (field: number, value: number) => [...key(field, WIRE_VARINT), ...varint(value)];

// Field numbers and enum values of the ONNX protobuf schema (onnx.proto).
const MODEL_GRAPH = 7;
const GRAPH_NODE = 1;
const GRAPH_OUTPUT = 12;
const NODE_INPUT = 1;
const NODE_OUTPUT = 2;
const NODE_NAME = 3;
const NODE_OP_TYPE = 4;
const NODE_ATTRIBUTE = 5;
const ATTRIBUTE_NAME = 1;
const ATTRIBUTE_INT = 3;
const ATTRIBUTE_INTS = 8;
const ATTRIBUTE_TYPE = 20;
const ATTRIBUTE_TYPE_INT = 2;
const ATTRIBUTE_TYPE_INTS = 7;
const VALUE_NAME = 1;
const VALUE_TYPE = 2;
const TYPE_TENSOR = 1;
const TENSOR_ELEMENT_TYPE = 1;
const ELEMENT_FLOAT = 1;
const ELEMENT_INT64 = 7;

const intAttribute = (name: string, value: number) =>
  bytesField(NODE_ATTRIBUTE, [
    ...textField(ATTRIBUTE_NAME, name),
    ...numberField(ATTRIBUTE_INT, value),
    ...numberField(ATTRIBUTE_TYPE, ATTRIBUTE_TYPE_INT),
  ]);
const intsAttribute = (name: string, values: number[]) =>
  bytesField(NODE_ATTRIBUTE, [
    ...textField(ATTRIBUTE_NAME, name),
    ...values.flatMap((value) => numberField(ATTRIBUTE_INTS, value)),
    ...numberField(ATTRIBUTE_TYPE, ATTRIBUTE_TYPE_INTS),
  ]);
const node = (opType: string, input: string, output: string, attributes: number[][]) =>
  bytesField(GRAPH_NODE, [
    ...textField(NODE_INPUT, input),
    ...textField(NODE_OUTPUT, output),
    ...textField(NODE_NAME, output),
    ...textField(NODE_OP_TYPE, opType),
    ...attributes.flat(),
  ]);
const graphOutput = (name: string, elementType: number) =>
  bytesField(GRAPH_OUTPUT, [
    ...textField(VALUE_NAME, name),
    ...bytesField(VALUE_TYPE, bytesField(TYPE_TENSOR, numberField(TENSOR_ELEMENT_TYPE, elementType))),
  ]);

/** The fields of one protobuf message: number, and where a length-delimited one's value lies. */
function* fieldsOf(
  bytes: Uint8Array,
  start: number,
  end: number,
): Generator<{ field: number; start: number; end: number }> {
  let at = start;
  const readVarint = () => {
    let value = 0;
    for (let scale = 1; ; scale *= 128) {
      const byte = bytes[at];
      at += 1;
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
    }
  };
  while (at < end) {
    const tag = readVarint();
    const field = Math.floor(tag / 8);
    const wire = tag % 8;
    if (wire === WIRE_VARINT) {
      readVarint();
      yield { field, start: at, end: at };
    } else if (wire === WIRE_BYTES) {
      const length = readVarint();
      yield { field, start: at, end: at + length };
      at += length;
    } else if (wire === 1 || wire === 5) {
      at += wire === 1 ? 8 : 4;
    } else {
      throw new Error('识别组件文件已损坏');
    }
  }
}

/** The names of a model's graph outputs, in their order. */
export function graphOutputNames(model: Uint8Array): string[] {
  const names: string[] = [];
  const text = new TextDecoder();
  for (const graph of fieldsOf(model, 0, model.length)) {
    if (graph.field !== MODEL_GRAPH) continue;
    for (const output of fieldsOf(model, graph.start, graph.end)) {
      if (output.field !== GRAPH_OUTPUT) continue;
      for (const name of fieldsOf(model, output.start, output.end)) {
        if (name.field === VALUE_NAME) names.push(text.decode(model.subarray(name.start, name.end)));
      }
    }
  }
  return names;
}

/**
 * The model with two reductions over the class axis (2) of its output `scores`: ArgMax (the first
 * best class on a tie, as a scan keeping the first maximum) and ReduceMax. A protobuf parser merges
 * a message field given twice and appends to its lists, so a second `graph` at the end of the file
 * adds the nodes and outputs to the model's own graph.
 */
export function withBestClassOutputs(model: Uint8Array, scores: string): Uint8Array {
  const graph = bytesField(MODEL_GRAPH, [
    ...node('ArgMax', scores, BEST_CLASS_OUTPUT, [intAttribute('axis', 2), intAttribute('keepdims', 0)]),
    ...node('ReduceMax', scores, BEST_PROBABILITY_OUTPUT, [intsAttribute('axes', [2]), intAttribute('keepdims', 0)]),
    ...graphOutput(BEST_CLASS_OUTPUT, ELEMENT_INT64),
    ...graphOutput(BEST_PROBABILITY_OUTPUT, ELEMENT_FLOAT),
  ]);
  const extended = new Uint8Array(model.length + graph.length);
  extended.set(model);
  extended.set(graph, model.length);
  return extended;
}

// An optional listener that learns which rule read which piece of a line (for the command line).

export interface TraceEvent {
  /** First line of the joined line being read. */
  line: number;
  rule: string;
  /** The text the rule read, or what it produced for a rewrite. */
  text: string;
}

export type RecognitionTrace = (event: TraceEvent) => void;

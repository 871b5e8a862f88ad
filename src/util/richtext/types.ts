/** Formatting of one delta operation: inline ("bold", "link") or, on a line's "\n", block ("header", "list"). */
export type DeltaAttributes = Record<string, unknown>;

/** One operation of the editor's delta document; a document built from scratch holds inserts only. */
export interface DeltaOp {
  /** A text, or an embedded object such as {"image": address}. */
  insert?: string | Record<string, unknown>;
  attributes?: DeltaAttributes;
  retain?: number | Record<string, unknown>;
  delete?: number;
}

/** The editor's document (a Quill Delta fits this shape). */
export interface DeltaDocument {
  ops: DeltaOp[];
}

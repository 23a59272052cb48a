import { setImmediate as nextTurn } from 'node:timers/promises';

/** Longest stretch of work before the event loop gets a turn: the live feed ticks every 50 ms. */
export const SLICE_MS = 10;
/** How many steps pass between two looks at the clock. */
const CHECK_EVERY = 64;
/** Rows serialised into one buffer piece; pieces keep any single copy of a large answer short. */
const ROWS_PER_PIECE = 512;

/**
 * Cuts long request work into slices so that sockets and other requests are served in between. Call `step()`
 * once per unit of work and await it; it resolves at once until the slice is spent.
 */
export class Slicer {
  private sliceStart = performance.now();
  private steps = 0;

  async step(): Promise<void> {
    if (++this.steps % CHECK_EVERY !== 0) return;
    if (performance.now() - this.sliceStart < SLICE_MS) return;
    await nextTurn();
    this.sliceStart = performance.now();
  }
}

/** Where report rows go: kept as objects (for a spreadsheet), or written as JSON text at once. */
export interface RowSink {
  readonly length: number;
  push(row: Record<string, unknown>): void;
}

/**
 * A JSON array written row by row: each row is serialised when it is pushed, so the objects die young, and the
 * text is kept in pieces so that no single step copies the whole answer.
 */
export class JsonArrayWriter implements RowSink {
  length = 0;
  private readonly pieces: Buffer[] = [];
  private pending: string[] = [];

  push(row: unknown): void {
    this.pending.push(JSON.stringify(row));
    this.length++;
    if (this.pending.length >= ROWS_PER_PIECE) this.flush();
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    const lead = this.pieces.length === 0 ? '[' : ',';
    this.pieces.push(Buffer.from(lead + this.pending.join(',')));
    this.pending = [];
  }

  toBuffer(): Buffer {
    this.flush();
    if (this.pieces.length === 0) return Buffer.from('[]');
    return Buffer.concat([...this.pieces, Buffer.from(']')]);
  }
}

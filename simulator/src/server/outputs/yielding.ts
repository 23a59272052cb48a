import { PassThrough, type Readable } from 'node:stream';

/** Longest stretch of work before the event loop gets a turn: the live feed ticks every 50 ms. */
export const SLICE_MS = 10;
/** How many cheap steps pass between two looks at the clock. */
export const CHECK_EVERY = 64;
/** Text gathered into one buffer piece: small enough that building or writing a piece is a short step. */
const PIECE_CHARS = 64 * 1024;
/** An answer that grows past this is sent while it is still being computed; smaller ones go out whole. */
export const STREAM_AFTER_BYTES = 1024 * 1024;

/** The clock slices are measured with (tests replace it to force a turn at every check). */
export const sliceClock = { now: (): number => performance.now() };

/** Slicers waiting for their next slice, in the order they asked. */
const waiting: Array<() => void> = [];
let scheduled = false;

function runNext(): void {
  scheduled = false;
  waiting.shift()?.();
  if (waiting.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setImmediate(runNext);
}

/**
 * Waits for the next slice. One slice of all the requests under way runs per turn of the event loop, taken in
 * turn: four reports at once then cost the loop one slice between two turns, not four.
 */
function nextSlice(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    schedule();
  });
}

export interface SlicerOptions {
  /** aborted when the client has gone: the work stops at its next turn instead of running on for nobody */
  signal?: AbortSignal;
  /** a wait while the answer already computed has not been sent yet (backpressure), or null */
  drained?: () => Promise<void> | null;
}

/**
 * Cuts long request work into slices so that sockets and other requests are served in between. Call `step()`
 * once per unit of work and await it; it resolves at once until the slice is spent. A unit that is itself a
 * sizeable piece of work (an hour of a device's events, a spreadsheet row batch) passes `heavy`, so the clock
 * is read after every such unit.
 */
export class Slicer {
  private sliceStart = sliceClock.now();
  private steps = 0;
  /** turns given to the event loop so far */
  turns = 0;

  constructor(private readonly opts: SlicerOptions = {}) {}

  async step(heavy = false): Promise<void> {
    this.steps += heavy ? CHECK_EVERY : 1;
    if (this.steps < CHECK_EVERY) return;
    this.steps = 0;
    if (sliceClock.now() - this.sliceStart < SLICE_MS) return;
    await this.turn();
  }

  /** Gives the event loop a turn now, then waits while the client is behind. */
  async turn(): Promise<void> {
    await nextSlice();
    this.turns++;
    this.opts.signal?.throwIfAborted();
    const wait = this.opts.drained?.();
    if (wait) {
      const { signal } = this.opts;
      // A client that leaves never drains its buffer: stop waiting then too.
      await (signal
        ? Promise.race([wait, new Promise((resolve) => signal.addEventListener('abort', resolve, { once: true }))])
        : wait);
      signal?.throwIfAborted();
    }
    this.sliceStart = sliceClock.now();
  }
}

/** Where report rows go: kept as objects (for a spreadsheet), or written as JSON text at once. */
export interface RowSink {
  readonly length: number;
  push(row: Record<string, unknown>): void;
}

/**
 * A JSON array written as it is computed: each element is serialised when it is pushed, so the objects die
 * young, and the text is cut into pieces of about 64 KiB, so that no single step copies or writes the whole
 * answer. Until `stream()` is called the pieces are kept; after it they go to the stream as they are made.
 */
export class JsonArrayWriter implements RowSink {
  /** elements written */
  length = 0;
  /** bytes in finished pieces */
  bytes = 0;
  private readonly pieces: Buffer[] = [];
  private pending: string[] = [];
  private pendingChars = 0;
  private out: PassThrough | null = null;
  private finished = false;
  private onBig: (() => void) | null = null;
  /** resolves once the answer has grown past STREAM_AFTER_BYTES */
  readonly big = new Promise<void>((resolve) => (this.onBig = resolve));

  push(row: unknown): void {
    this.element(JSON.stringify(row));
  }

  /** Starts the next element with its separator and writes `text` as (the beginning of) it. */
  element(text: string): void {
    this.raw(this.length++ === 0 ? '[' : ',');
    this.raw(text);
  }

  /** Text of the current element, written as is. */
  raw(text: string): void {
    this.pending.push(text);
    this.pendingChars += text.length;
    if (this.pendingChars >= PIECE_CHARS) this.flush();
  }

  private flush(): void {
    if (this.pending.length === 0) return;
    const piece = Buffer.from(this.pending.join(''));
    this.pending = [];
    this.pendingChars = 0;
    this.bytes += piece.length;
    if (this.out) this.out.write(piece);
    else this.pieces.push(piece);
    if (this.bytes >= STREAM_AFTER_BYTES) this.onBig?.();
  }

  private close(): void {
    if (this.finished) return;
    this.finished = true;
    this.raw(this.length === 0 ? '[]' : ']');
    this.flush();
  }

  /** The whole answer, once the work is done. */
  toBuffer(): Buffer {
    this.close();
    return this.pieces.length === 1 ? this.pieces[0]! : Buffer.concat(this.pieces);
  }

  /** The answer as a stream: what is written so far, then the rest as it comes; `end()` closes it. */
  stream(): Readable {
    if (!this.out) {
      this.out = new PassThrough({ highWaterMark: 4 * PIECE_CHARS });
      for (const piece of this.pieces.splice(0)) this.out.write(piece);
    }
    return this.out;
  }

  /** Resolves when a streamed answer's buffer has room again; null when there is no need to wait. */
  drained(): Promise<void> | null {
    const out = this.out;
    if (!out?.writableNeedDrain || out.destroyed) return null;
    return new Promise((resolve) => {
      const done = () => {
        out.off('drain', done);
        out.off('close', done);
        resolve();
      };
      out.on('drain', done);
      out.on('close', done);
    });
  }

  end(): void {
    this.close();
    this.out?.end();
  }
}

/**
 * Runs `work` writing into `writer` and answers with what it wrote: whole when the work ends while the answer is
 * small (failures then answer as errors do), or as a stream once it grows big, the rest following as it is
 * computed. A failure after streaming began can only cut the answer short: the connection is then reset, so the
 * client never takes a partial answer for a whole one.
 */
export async function jsonAnswer(
  writer: JsonArrayWriter,
  work: Promise<void>,
  quiet: boolean,
): Promise<{ raw: Buffer } | { stream: Readable }> {
  let settled = false;
  const done = work.then(
    () => {
      settled = true;
      return null;
    },
    (err: unknown) => {
      settled = true;
      return { err };
    },
  );
  const first = await Promise.race([done, writer.big.then(() => 'big' as const)]);
  if (first === null) return { raw: writer.toBuffer() };
  if (first !== 'big') throw first.err;
  // The work may have ended in the same turn that made the answer big.
  if (settled) {
    const outcome = await done;
    if (outcome) throw outcome.err;
    return { raw: writer.toBuffer() };
  }
  const stream = writer.stream();
  void done.then((outcome) => {
    if (!outcome) writer.end();
    else {
      // Logged, since the client only sees the cut; a client that left is no failure.
      if (!quiet && (outcome.err as Error | null)?.name !== 'AbortError')
        console.error('simulator: an answer failed while it was being sent', outcome.err);
      stream.destroy(outcome.err instanceof Error ? outcome.err : new Error(String(outcome.err)));
    }
  });
  return { stream };
}

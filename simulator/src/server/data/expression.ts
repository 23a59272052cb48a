/**
 * The expressions of computed attributes, read by a small parser of our own and evaluated over one position:
 * literals, the position's fields and attributes by name, arithmetic, comparisons, logic and `a ? b : c`.
 * Nothing is ever handed to the runtime's own evaluator; an unknown name reads as null.
 */

export type Value = number | string | boolean | null;

/**
 * Raised for text that cannot be read and for values that cannot be used, such as a word in
 * arithmetic. Positions in the messages count from 1.
 */
export class ExpressionError extends Error {}

/** Deep enough for any real expression, shallow enough that a hostile one cannot exhaust the stack. */
const MAX_DEPTH = 64;

/**
 * `at` is a zero-based offset into the text. The `end` token closes every list, so the evaluator
 * can look at the current token without a bounds check.
 */
type Token =
  | { kind: 'num'; value: number; at: number }
  | { kind: 'str'; value: string; at: number }
  | { kind: 'id'; value: string; at: number }
  | { kind: 'op'; value: string; at: number }
  | { kind: 'end'; at: number };

/**
 * The first match wins, so two-character operators must stand before their one-character prefixes;
 * otherwise `<=` would be read as `<` and then fail on `=`.
 */
const OPERATORS = ['&&', '||', '==', '!=', '<=', '>=', '<', '>', '+', '-', '*', '/', '%', '!', '?', ':', '(', ')'];

function tokenize(text: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    // No sign is taken here: `-5` becomes an operator and a number, which lets `3-5` read as a
    // subtraction.
    const number = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(text.slice(i, i + 64));
    if (number) {
      out.push({ kind: 'num', value: Number(number[0]), at: i });
      i += number[0].length;
      continue;
    }
    const word = /^[A-Za-z_$][\w$]*/.exec(text.slice(i, i + 256));
    if (word) {
      out.push({ kind: 'id', value: word[0], at: i });
      i += word[0].length;
      continue;
    }
    if (c === '"' || c === "'") {
      let j = i + 1;
      let value = '';
      while (j < text.length && text[j] !== c) {
        // A backslash takes the next character literally, so `\'` gives a quote and `\n` gives the
        // letter n.
        if (text[j] === '\\' && j + 1 < text.length) j++;
        value += text[j];
        j++;
      }
      if (j >= text.length) throw new ExpressionError(`unterminated string at ${i + 1}`);
      out.push({ kind: 'str', value, at: i });
      i = j + 1;
      continue;
    }
    const op = OPERATORS.find((o) => text.startsWith(o, i));
    if (!op) throw new ExpressionError(`unexpected '${c}' at ${i + 1}`);
    out.push({ kind: 'op', value: op, at: i });
    i += op.length;
  }
  out.push({ kind: 'end', at: text.length });
  return out;
}

/**
 * Any non-empty string is true, "0" included.
 */
const truthy = (v: Value): boolean => v !== null && v !== false && v !== 0 && v !== '';

/**
 * Null counts as 0 and true as 1; "12.5" gives 12.5, while "abc" throws.
 */
function numberOf(v: Value): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v === null) return 0;
  const n = Number(v);
  if (Number.isNaN(n)) throw new ExpressionError(`"${v}" is not a number`);
  return n;
}

/**
 * A recursive-descent parser that computes while it reads and builds no tree. Each method handles
 * one precedence level, calls the next tighter one for its operands, and leaves the shared cursor
 * `i` just past what it consumed. Because reading and computing are one step, every operand is
 * evaluated, including the side of a condition that is not chosen. An instance serves one run, as
 * the cursor is not reset.
 */
class Evaluator {
  private i = 0;
  private depth = 0;

  constructor(
    private readonly tokens: Token[],
    private readonly scope: (name: string) => Value,
  ) {}

  run(): Value {
    const value = this.ternary();
    const t = this.tokens[this.i]!;
    // Without this check `1 2` would quietly give 1.
    if (t.kind !== 'end') throw new ExpressionError(`unexpected token at ${t.at + 1}`);
    return value;
  }

  /**
   * Looks without consuming. The kind test keeps a quoted '+' from passing as an operator.
   */
  private peekOp(...ops: string[]): string | null {
    const t = this.tokens[this.i]!;
    return t.kind === 'op' && ops.includes(t.value) ? t.value : null;
  }

  private expect(op: string): void {
    if (!this.peekOp(op)) throw new ExpressionError(`expected '${op}' at ${this.tokens[this.i]!.at + 1}`);
    this.i++;
  }

  /**
   * Counts open levels, not total work: `finally` gives the level back, so siblings do not add up.
   * The outermost ternary takes one level, so 63 nested parentheses pass and 64 throw.
   */
  private nested<T>(f: () => T): T {
    if (++this.depth > MAX_DEPTH) throw new ExpressionError('expression nested too deeply');
    try {
      return f();
    } finally {
      this.depth--;
    }
  }

  private ternary(): Value {
    return this.nested(() => {
      const test = this.or();
      if (!this.peekOp('?')) return test;
      this.i++;
      const a = this.ternary();
      this.expect(':');
      // Recursing on the right makes `a ? b : c ? d : e` read as `a ? b : (c ? d : e)`.
      const b = this.ternary();
      return truthy(test) ? a : b;
    });
  }

  private or(): Value {
    let left = this.and();
    while (this.peekOp('||')) {
      this.i++;
      // The right side is read before it is combined; a short-circuit here would leave its tokens
      // unread. The result is a boolean, so `0 || 5` gives true, not 5.
      const right = this.and();
      left = truthy(left) || truthy(right);
    }
    return left;
  }

  private and(): Value {
    let left = this.equality();
    while (this.peekOp('&&')) {
      this.i++;
      const right = this.equality();
      left = truthy(left) && truthy(right);
    }
    return left;
  }

  private equality(): Value {
    let left = this.relational();
    for (let op = this.peekOp('==', '!='); op; op = this.peekOp('==', '!=')) {
      this.i++;
      const right = this.relational();
      // Once a number is involved, "5" equals 5, but null equals no number, not even 0, so an
      // unknown name differs from a zero reading. Without a number both type and value must match.
      const same =
        typeof left === 'number' || typeof right === 'number'
          ? left !== null && right !== null && numberOf(left) === numberOf(right)
          : left === right;
      left = op === '==' ? same : !same;
    }
    return left;
  }

  private relational(): Value {
    let left = this.additive();
    for (let op = this.peekOp('<', '<=', '>', '>='); op; op = this.peekOp('<', '<=', '>', '>=')) {
      this.i++;
      const right = this.additive();
      // Two strings compare as text, so "10" < "9" holds; any other pair compares as numbers, with
      // null as 0.
      const [a, b] =
        typeof left === 'string' && typeof right === 'string' ? [left, right] : [numberOf(left), numberOf(right)];
      left = op === '<' ? a < b : op === '<=' ? a <= b : op === '>' ? a > b : a >= b;
    }
    return left;
  }

  private additive(): Value {
    let left = this.multiplicative();
    for (let op = this.peekOp('+', '-'); op; op = this.peekOp('+', '-')) {
      this.i++;
      const right = this.multiplicative();
      // Evaluation runs left to right, so `1 + 2 + 'a'` gives "3a" and `'a' + 1 + 2` gives "a12".
      if (op === '+' && (typeof left === 'string' || typeof right === 'string'))
        left = `${left ?? 'null'}${right ?? 'null'}`;
      else left = op === '+' ? numberOf(left) + numberOf(right) : numberOf(left) - numberOf(right);
    }
    return left;
  }

  private multiplicative(): Value {
    let left = this.unary();
    for (let op = this.peekOp('*', '/', '%'); op; op = this.peekOp('*', '/', '%')) {
      this.i++;
      const a = numberOf(left);
      const b = numberOf(this.unary());
      // JavaScript would return Infinity or NaN here; throwing keeps those out of the result.
      if (op !== '*' && b === 0) throw new ExpressionError('division by zero');
      left = op === '*' ? a * b : op === '/' ? a / b : a % b;
    }
    return left;
  }

  private unary(): Value {
    const op = this.peekOp('!', '-');
    if (!op) return this.primary();
    this.i++;
    // Repeated signs such as `!!x` recurse, so they count towards the depth limit too.
    return this.nested(() => {
      const v = this.unary();
      return op === '!' ? !truthy(v) : -numberOf(v);
    });
  }

  private primary(): Value {
    const t = this.tokens[this.i]!;
    this.i++;
    switch (t.kind) {
      case 'num':
      case 'str':
        return t.value;
      case 'id':
        // These words are settled before the scope is asked, so an attribute named `true` cannot
        // be read.
        if (t.value === 'true') return true;
        if (t.value === 'false') return false;
        if (t.value === 'null') return null;
        return this.scope(t.value);
      case 'op':
        if (t.value === '(') {
          const v = this.ternary();
          this.expect(')');
          return v;
        }
        throw new ExpressionError(`unexpected '${t.value}' at ${t.at + 1}`);
      case 'end':
        throw new ExpressionError('unexpected end of expression');
    }
  }
}

/** The value of `expression` where names read from `scope`; ExpressionError when it cannot be read. */
export function evaluate(expression: string, scope: (name: string) => Value): Value {
  return new Evaluator(tokenize(expression), scope).run();
}

/** Names of a position as an expression sees them: its attributes, and its own fields over them. */
export function positionScope(position: Record<string, unknown>): (name: string) => Value {
  const attributes = (position.attributes ?? {}) as Record<string, unknown>;
  return (name) => {
    // A field the position has wins even when it is null; the attribute of the same name is then
    // not consulted. Objects, arrays and inherited functions end up as null below.
    const v = Object.hasOwn(position, name) && name !== 'attributes' ? position[name] : attributes[name];
    return typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean' ? v : null;
  };
}

// What no answer of the service may be, whatever it was sent: a fault of its own (5xx), or a
// text that shows its inside (a stack trace, a file of its source, SQL or a database's error).
export interface Answer {
  status: number;
  body: string;
}

const INSIDE_TEXTS: [string, RegExp][] = [
  ['a stack frame', /\n\s+at .+[(:]\d+:\d+\)?/],
  ['a source file', /(node_modules\/|\/src\/[\w/]+\.[jt]s\b|\.ts:\d+)/],
  ['SQL', /\b(SELECT\s[^<]{0,200}?\sFROM|INSERT\s+INTO|UPDATE\s+\w+\s+SET|DELETE\s+FROM)\b/],
  [
    'a database error',
    /(SQLITE_[A-Z]+|sqlite3?_|no such (table|column)|syntax error at or near|relation "[^"]+" does not exist|violates \w+ constraint|UNIQUE constraint failed)/i,
  ],
  ['an error name', /\b(TypeError|ReferenceError|RangeError|SyntaxError): /],
];

/** The faults of one answer; empty when it is sound. */
export function faultsOf(answer: Answer): string[] {
  const faults: string[] = [];
  if (answer.status >= 500) faults.push(`status ${answer.status}`);
  for (const [what, pattern] of INSIDE_TEXTS) if (pattern.test(answer.body)) faults.push(`shows ${what}`);
  return faults;
}

/** Counts of a run, printed and checked by the test and the bench. */
export class Tally {
  requests = 0;
  serverErrors = 0;
  hangs = 0;
  insideTexts = 0;
  readonly examples: string[] = [];

  record(label: string, answer: Answer | 'hang'): void {
    this.requests += 1;
    if (answer === 'hang') {
      this.hangs += 1;
      this.keep(`${label}: no answer`);
      return;
    }
    const faults = faultsOf(answer);
    if (answer.status >= 500) this.serverErrors += 1;
    if (faults.some((fault) => fault.startsWith('shows'))) this.insideTexts += 1;
    if (faults.length > 0) this.keep(`${label}: ${faults.join(', ')}: ${answer.body.slice(0, 300)}`);
  }

  private keep(example: string): void {
    if (this.examples.length < 20) this.examples.push(example);
  }
}

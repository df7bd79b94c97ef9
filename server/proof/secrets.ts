import { readFileSync } from 'node:fs';

/** Every password and token the run used, to be looked for in every log line the processes wrote. */
export class Secrets {
  private readonly values = new Set<string>();
  readonly logFiles = new Set<string>();

  add(value: string): void {
    this.values.add(value);
  }

  get count(): number {
    return this.values.size;
  }

  /** The secrets that appear anywhere in the logs, and how many bytes of log were read. */
  scan(): { found: string[]; bytes: number; lines: number } {
    const lengths = [...new Set([...this.values].map((value) => value.length))];
    const found = new Set<string>();
    let bytes = 0;
    let lines = 0;
    for (const file of this.logFiles) {
      const text = readFileSync(file, 'utf8');
      bytes += text.length;
      lines += text.split('\n').length - 1;
      // Every secret is made of these characters, so any that was written lies inside one such run.
      for (const match of text.matchAll(/[A-Za-z0-9_-]{6,}/g)) {
        const run = match[0];
        for (const length of lengths) {
          for (let start = 0; start + length <= run.length; start += 1) {
            const piece = run.slice(start, start + length);
            if (this.values.has(piece)) found.add(piece);
          }
        }
      }
    }
    return { found: [...found], bytes, lines };
  }
}

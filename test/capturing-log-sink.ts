import { getLogSink, setLogSink, type LogLevel, type LogSink } from '../src/shell/log/zv_log';

/** Collects every finished log line; `install()` makes it the sink until `restore()` puts back the one before. */
export class CapturingLogSink implements LogSink {
  readonly lines: { level: LogLevel; line: string }[] = [];
  private before: LogSink | null = null;

  write(level: LogLevel, line: string): void {
    this.lines.push({ level, line });
  }

  install(): this {
    const current = getLogSink();
    if (current !== this) this.before = current;
    setLogSink(this);
    return this;
  }

  restore(): void {
    if (getLogSink() !== this) return;
    setLogSink(this.before ?? undefined);
    this.before = null;
  }

  text(): string {
    return this.lines.map((l) => l.line).join('\n');
  }

  clear(): void {
    this.lines.length = 0;
  }
}

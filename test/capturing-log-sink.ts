import { setLogSink, type LogLevel, type LogSink } from '../src/shell/zv_log';

/** Collects every finished log line; `install()` makes it the sink until `restore()`. */
export class CapturingLogSink implements LogSink {
  readonly lines: { level: LogLevel; line: string }[] = [];

  write(level: LogLevel, line: string): void {
    this.lines.push({ level, line });
  }

  install(): this {
    setLogSink(this);
    return this;
  }

  restore(): void {
    setLogSink();
  }

  text(): string {
    return this.lines.map((l) => l.line).join('\n');
  }

  clear(): void {
    this.lines.length = 0;
  }
}

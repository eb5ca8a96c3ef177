// Unit tests keep the app's log off the console: every line goes to a capturing sink, and a
// failing test gets what it logged printed with its failure. A test that reads the log installs
// its own sink and, on restore, hands back to this one.
import { beforeEach } from 'vitest';
import { CapturingLogSink } from './capturing-log-sink';

const sink = new CapturingLogSink().install();

beforeEach((ctx) => {
  sink.clear();
  ctx.onTestFailed(() => {
    if (sink.lines.length === 0) return;
    process.stderr.write(`--- log of "${ctx.task.name}" ---\n${sink.text()}\n`);
  });
});

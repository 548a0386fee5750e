import { setLogWriter, type LogWriter } from '../../src/kit/log';

/** The app's log lines during each test of the file that calls this, in order. */
export function logLines(): string[] {
  const lines: string[] = [];
  let previous: LogWriter | undefined;
  beforeEach(() => {
    lines.length = 0;
    previous = setLogWriter((line) => lines.push(line));
  });
  afterEach(() => {
    if (previous !== undefined) setLogWriter(previous);
  });
  return lines;
}

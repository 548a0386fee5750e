import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The text of a method or block: from the first line containing `opening` to its closing brace. */
export function blockOf(source: string, opening: string): string {
  const start = source.indexOf(opening);
  if (start < 0) throw new Error(`no ${opening}`);
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}') depth -= 1;
    if (depth === 0) return source.slice(start, i + 1);
  }
  throw new Error(`${opening} never closes`);
}

/** Its statements' lines, trimmed, without blank lines and line comments. */
export function codeLines(block: string): string[] {
  return block
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0 && !line.startsWith('//'));
}

/**
 * The returns of a method that leave a page's file input without an answer: every return must
 * come right after the chooser's activity was started or the pending chooser was answered.
 */
export function unansweredReturns(method: string, answered: readonly string[]): string[] {
  const lines = codeLines(method);
  return lines.filter(
    (line, i) => line.startsWith('return') && !answered.includes(lines[i - 1] ?? ''),
  );
}

/**
 * Whether a JDK is on this machine: the checks that run Java are extra proof where one is, and
 * the project asks nothing beyond Node of a machine that runs its tests.
 */
export const hasJdk = ['javac', 'java'].every(
  (tool) => spawnSync(tool, ['-version'], { stdio: 'ignore' }).status === 0,
);

/** javac's parser alone: the Android classes are not here, the syntax is. */
export function javaSyntaxErrors(file: string): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelmore-javac-'));
  try {
    execFileSync(
      'javac',
      [
        '-proc:none',
        '-XDshould-stop.ifNoError=PARSE',
        '-XDshould-stop.ifError=PARSE',
        '-d',
        out,
        file,
      ],
      { stdio: 'pipe', encoding: 'utf8' },
    );
    return '';
  } catch (error) {
    return String((error as { stderr?: string }).stderr ?? error);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Runs one static method's source, given as text, on the JVM with `android.net.Uri` stood in by
 * java.net.URI (the same scheme, host and port for the hierarchical URLs the web view hands
 * over), once for each argument pair; answers what it printed for each.
 */
export function runUriMethod(method: string, name: string, cases: [string, string][]): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelmore-java-'));
  const file = path.join(dir, 'Probe.java');
  const body = method.replace(/@Nullable\s+/g, '').replace(/^\s*protected\s+/, 'static ');
  fs.writeFileSync(
    file,
    `import java.io.*;
public class Probe {
  ${body}
  public static void main(String[] args) throws IOException {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in));
    for (String line; (line = in.readLine()) != null; ) {
      String[] pair = line.split("\\t", -1);
      System.out.println(${name}(pair[0].isEmpty() ? null : pair[0], pair[1]));
    }
  }
}
class Uri {
  private final java.net.URI uri;
  private Uri(java.net.URI uri) { this.uri = uri; }
  static Uri parse(String text) {
    try { return new Uri(new java.net.URI(text)); } catch (Exception e) { return new Uri(null); }
  }
  String getScheme() { return uri == null ? null : uri.getScheme(); }
  String getHost() { return uri == null ? null : uri.getHost(); }
  int getPort() { return uri == null ? -1 : uri.getPort(); }
}
`,
  );
  try {
    const output = execFileSync('java', [file], {
      input: cases.map(([a, b]) => `${a}\t${b}`).join('\n') + '\n',
      encoding: 'utf8',
    });
    return output.trim().split('\n');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

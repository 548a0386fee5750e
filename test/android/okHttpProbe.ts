import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Version folders of one Maven artifact, newest first. */
function versions(group: string, artifact: string): string[] {
  const folder = path.join(os.homedir(), '.m2', 'repository', ...group.split('.'), artifact);
  if (!fs.existsSync(folder)) return [];
  const parts = (version: string) => version.split(/[.-]/).map((part) => Number(part) || 0);
  return fs
    .readdirSync(folder)
    .filter((version) => fs.existsSync(path.join(folder, version, `${artifact}-${version}.jar`)))
    .sort((a, b) => {
      const [x, y] = [parts(a), parts(b)];
      for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
        if ((x[i] ?? 0) !== (y[i] ?? 0)) return (y[i] ?? 0) - (x[i] ?? 0);
      }
      return 0;
    })
    .map((version) => path.join(folder, version, `${artifact}-${version}.jar`));
}

/**
 * OkHttp of `major` (React Native's version catalog names the one it builds with) and what it
 * runs on, from the local Maven repository when a build has left them there: no test downloads
 * them.
 */
export function okHttpClasspath(major: string): string | null {
  const okHttp = versions('com.squareup.okhttp3', 'okhttp').find((jar) =>
    path.basename(jar).startsWith(`okhttp-${major}.`),
  );
  const okio = versions('com.squareup.okio', 'okio-jvm')[0];
  const kotlin = versions('org.jetbrains.kotlin', 'kotlin-stdlib')[0];
  if (okHttp === undefined || okio === undefined || kotlin === undefined) return null;
  return [okHttp, okio, kotlin].join(path.delimiter);
}

/** What became of one request: "sent", or the message it failed with. */
export type ProbeResult = string;

/**
 * Runs `block` (Java statements that fill `builder`, an okhttp3.Request.Builder, from `headers`)
 * on the JVM once per header list, each list as a React Native ReadableMap in its order, then
 * sends the request with real OkHttp to `url` followed by the list's index, with no cookie jar.
 */
export async function runHeaderBlock(
  classpath: string,
  block: string,
  url: string,
  cases: readonly (readonly [string, string])[][],
): Promise<ProbeResult[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelmore-okhttp-'));
  const file = path.join(dir, 'Probe.java');
  fs.writeFileSync(
    file,
    `import java.io.*;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.*;
import okhttp3.*;

public class Probe {
  enum ResponseFormat { Auto, UTF8, BASE64 }
  static ResponseFormat responseFormat = ResponseFormat.Auto;

  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    PrintStream out = new PrintStream(System.out, true, "UTF-8");
    OkHttpClient client = new OkHttpClient.Builder().cookieJar(CookieJar.NO_COOKIES).build();
    int index = 0;
    for (String line; (line = in.readLine()) != null; index += 1) {
      ReadableMap headers = new ReadableMap(line.split("\\t", -1));
      try {
        final Request.Builder builder = new Request.Builder();
        builder.url(new URL(args[0] + index));
        HashMap<String, String> mheaders = new HashMap<>();
        ${block}
        try (Response response = client.newCall(builder.build()).execute()) {
          out.println("sent");
        }
      } catch (Exception error) {
        out.println(String.valueOf(error.getMessage()).replace('\\n', ' '));
      }
    }
  }
}

class ReadableMapKeySetIterator {
  private final Iterator<String> keys;
  ReadableMapKeySetIterator(Iterator<String> keys) { this.keys = keys; }
  boolean hasNextKey() { return keys.hasNext(); }
  String nextKey() { return keys.next(); }
}

class ReadableMap {
  private final LinkedHashMap<String, String> entries = new LinkedHashMap<>();
  ReadableMap(String[] namesAndValues) {
    for (int i = 0; i + 1 < namesAndValues.length; i += 2) entries.put(namesAndValues[i], namesAndValues[i + 1]);
  }
  ReadableMapKeySetIterator keySetIterator() { return new ReadableMapKeySetIterator(entries.keySet().iterator()); }
  String getString(String key) { return entries.get(key); }
}
`,
  );
  try {
    const child = run('java', ['-cp', classpath, file, url], { encoding: 'utf8' });
    child.child.stdin?.end(cases.map((headers) => headers.flat().join('\t')).join('\n') + '\n');
    const { stdout } = await child;
    return stdout.trimEnd().split('\n');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/*
 * Parses source text with the TypeScript compiler and reports names matching SECRET_NAME that
 * occur inside the arguments of a log call. findSecretLogging walks the syntax tree, asks
 * loggedArguments which arguments of a call end up in a log, and hands those to secretNames. Two
 * tables of one-line probes show what the check catches and what it lets pass; the last test then
 * runs it over src and index.ts and expects no finding.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * Log calls must not carry a secret. The check reads the names a log call's arguments are
 * built from (variables, properties, calls); the literal text of a message may name what
 * failed ("reading the session cookie"), since that text is no value.
 */
const SECRET_NAME = /token|cookie|password|passwd|secret|credential|authorization|bearer/i;
// The app's loggers; runDetached logs its first argument only.
const LOGGERS: Record<string, 'all' | 'first'> = {
  logFailure: 'all',
  logNote: 'all',
  runDetached: 'first',
};

interface Finding {
  readonly file: string;
  readonly line: number;
  readonly call: string;
  readonly name: string;
}

/**
 * Looks at the object and not at the method, so console.log and console['table'] both count.
 */
function isConsoleMember(expression: ts.Expression): boolean {
  if (!ts.isPropertyAccessExpression(expression) && !ts.isElementAccessExpression(expression)) {
    return false;
  }
  const target = expression.expression;
  if (ts.isIdentifier(target)) return target.text === 'console';
  // globalThis.console.log, window.console.warn
  return ts.isPropertyAccessExpression(target) && target.name.text === 'console';
}

/** The arguments of `call` that reach a log, or null when it is no log call. */
function loggedArguments(call: ts.CallExpression): readonly ts.Expression[] | null {
  if (isConsoleMember(call.expression)) return call.arguments;
  if (ts.isIdentifier(call.expression)) {
    // LOGGERS is a plain object, so a call such as toString() finds an inherited function here; it
    // equals neither scope and the call falls through to null.
    const scope = LOGGERS[call.expression.text];
    if (scope === 'all') return call.arguments;
    if (scope === 'first') return call.arguments.slice(0, 1);
  }
  return null;
}

function secretNames(argument: ts.Node): string[] {
  const names: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) {
      if (SECRET_NAME.test(node.text)) names.push(node.text);
    } else if (ts.isElementAccessExpression(node) && ts.isStringLiteral(node.argumentExpression)) {
      // A quoted key names a property, so headers["Set-Cookie"] yields Set-Cookie, while other
      // string literals are passed over.
      if (SECRET_NAME.test(node.argumentExpression.text)) names.push(node.argumentExpression.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(argument);
  return names;
}

function findSecretLogging(file: string, source: string): Finding[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  // The fourth argument sets parent links, which getStart() and getText() below follow to reach
  // the source text.
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, kind);
  const findings: Finding[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      for (const argument of loggedArguments(node) ?? []) {
        for (const name of secretNames(argument)) {
          // getStart() skips leading comments and blanks, so the position is that of the call
          // itself; the line is counted from 0, hence the + 1 below.
          const { line } = tree.getLineAndCharacterOfPosition(node.getStart());
          findings.push({ file, line: line + 1, call: node.expression.getText(), name });
        }
      }
    }
    // Goes on below a call already examined: a console.log inside the callback given to
    // runDetached is judged on its own, although that callback is no logged argument.
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return findings;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [full] : [];
  });
}

describe('the secret-logging check', () => {
  test.each([
    'console.log(idToken);',
    'console.warn(`signed in with ${result.idToken}`);',
    'console.error("cookies", response.cookies);',
    'console.info(headers["Set-Cookie"]);',
    "logFailure('exchange', { gtoken });",
    'logFailure(`stored ${sessionCookie.value}`, error);',
    'console.debug(user.password);',
    'globalThis.console.log(rememberToken);',
    'console.log(items.map((item) => item.token));',
    'runDetached(`sign-in ${idToken}`, () => work());',
    "logNote('session', `kept ${cookie.value}`);",
  ])('catches %s', (line) => {
    expect(findSecretLogging('probe.ts', line)).not.toEqual([]);
  });

  test.each([
    "logFailure('start-up', error);",
    'logFailure(`reading "${key}"`, error);',
    "console.warn('[tavelmore] the session cookie could not be restored');",
    "runDetached('sign-out', () => clearCookies(state.cookieStore));",
    'const idToken = await signIn(); send(idToken);',
  ])('lets %s pass', (line) => {
    // clearCookies(state.cookieStore) passes because it stands in the second argument of
    // runDetached, and the idToken probe because send is no logger.
    expect(findSecretLogging('probe.ts', line)).toEqual([]);
  });
});

test('no log call in the app takes a token, a cookie, an ID token or a password', () => {
  const root = path.join(__dirname, '..', '..');
  const files = [...sourceFiles(path.join(root, 'src')), path.join(root, 'index.ts')];
  const findings = files.flatMap((file) =>
    findSecretLogging(path.relative(root, file), fs.readFileSync(file, 'utf8')),
  );
  expect(findings).toEqual([]);
});

// Splits an exported (plain JS) Metro bundle into its modules and tells how many bytes of Hermes
// bytecode each package costs. Hermes gives no per-module figure of its own, so each package's
// modules are compiled on their own, with the flags the export uses, and the bytes of an empty
// compile are taken off. Strings and literals that two packages share are counted in both, so the
// column sums a little above the real bundle; the difference is printed as "shared".
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { promisify } = require('node:util');

const run = promisify(execFile);

const HERMESC = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform],
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index of the first mapped segment of each generated line (or -1). */
function firstSourceOfLines(mappings) {
  const answer = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let found = -1;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1];
        if (found === -1) found = source;
      }
    }
    answer.push(found);
  }
  return answer;
}

/** The package a bundled source file belongs to; the app's own files by their folder. */
function packageOf(source) {
  if (source.startsWith('\u0000') || source === '__prelude__') return '(runtime prelude)';
  const parts = source.split('/').filter(Boolean);
  const at = parts.lastIndexOf('node_modules');
  if (at === -1) return parts.length > 1 ? `(app) ${parts.slice(0, 2).join('/')}` : '(app)';
  const name = parts[at + 1];
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/**
 * The bundle's modules: each `__d(` line starts one, and it runs to the next. A module is named by
 * the first source its lines map to; one with no mapping at all (a JSON file, an empty stub) by the
 * source listed right after its predecessor's, since the map lists sources in bundle order.
 */
function splitModules(code, map) {
  const lines = code.split('\n');
  const sourceOfLine = firstSourceOfLines(map.mappings);
  const chunks = [];
  let current = { lines: [], source: -1 };
  lines.forEach((line, index) => {
    if (line.startsWith('__d(') || line.startsWith('__r(')) {
      chunks.push(current);
      current = { lines: [], source: -1 };
    }
    current.lines.push(line);
    if (current.source === -1) current.source = sourceOfLine[index] ?? -1;
  });
  chunks.push(current);
  const named = new Set(chunks.map((chunk) => chunk.source));
  let previous = 0;
  return chunks
    .filter((chunk) => chunk.lines.length > 0)
    .map((chunk) => {
      let source = chunk.source;
      if (source === -1 && !named.has(previous + 1) && previous + 1 < map.sources.length) {
        source = previous + 1;
      }
      if (source !== -1) previous = source;
      // What precedes the first module (the module system, polyfills) and the closing `__r(...)`
      // calls are the runtime's, not any module's.
      const isModule = chunk.lines[0].startsWith('__d(');
      return {
        source: source === -1 || !isModule ? '__prelude__' : map.sources[source],
        code: chunk.lines.join('\n'),
      };
    });
}

/** Bytes of bytecode hermesc makes of `code` (optimised, as a release export does). */
async function bytecodeBytes(code, dir, name) {
  const input = path.join(dir, `${name}.js`);
  const output = path.join(dir, `${name}.hbc`);
  fs.writeFileSync(input, code);
  await run(HERMESC, ['-emit-binary', '-O', '-w', '-out', output, input], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return fs.statSync(output).size;
}

/** Runs `tasks` (functions answering promises) a few at a time. */
async function pool(tasks, width = Math.max(1, os.cpus().length - 1)) {
  const results = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next++;
      results[index] = await tasks[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, tasks.length) }, worker));
  return results;
}

/**
 * Bytecode of the whole bundle and of each package in it:
 * { total, empty, packages: Map<name, {bytes, jsBytes, modules}>, modules: [{source, package, bytes}] }.
 */
async function attribute(bundleFile, mapFile) {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const modules = splitModules(code, map);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelmore-attribution-'));
  try {
    const byPackage = new Map();
    for (const module of modules) {
      const name = packageOf(module.source);
      const entry = byPackage.get(name) ?? { code: [], modules: 0, jsBytes: 0 };
      entry.code.push(module.code);
      entry.modules += 1;
      entry.jsBytes += Buffer.byteLength(module.code);
      byPackage.set(name, entry);
    }
    const names = [...byPackage.keys()];
    const [total, empty, ...sizes] = await pool([
      () => bytecodeBytes(code, dir, 'total'),
      () => bytecodeBytes('', dir, 'empty'),
      ...names.map(
        (name, i) => () => bytecodeBytes(byPackage.get(name).code.join('\n'), dir, `p${i}`),
      ),
      ...modules.map((module, i) => () => bytecodeBytes(module.code, dir, `m${i}`)),
    ]);
    const packages = new Map(
      names.map((name, i) => [
        name,
        {
          bytes: sizes[i] - empty,
          jsBytes: byPackage.get(name).jsBytes,
          modules: byPackage.get(name).modules,
        },
      ]),
    );
    const moduleSizes = modules.map((module, i) => ({
      source: module.source,
      package: packageOf(module.source),
      bytes: sizes[names.length + i] - empty,
    }));
    return { total, empty, packages, modules: moduleSizes };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { attribute, firstSourceOfLines, packageOf, splitModules };

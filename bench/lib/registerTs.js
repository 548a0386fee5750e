// Lets a plain Node benchmark load the app's TypeScript core: each .ts file is transpiled as it
// is required. The core imports no React Native, so nothing else is needed.
//
// Loading the compiler alone takes about a third of a second, which a benchmark that times the
// whole process would count against the app; so each file's output is kept in the system's temp
// folder under the hash of its source, and the compiler is loaded only when a file has changed.
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const CACHE = path.join(os.tmpdir(), 'tavelmore-bench-ts');
let ts = null;

function transpile(source, filename) {
  ts ??= require('typescript');
  return ts.transpileModule(source, {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
    fileName: filename,
  }).outputText;
}

require.extensions['.ts'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const key = crypto.createHash('sha256').update(filename).update('\0').update(source);
  const cached = path.join(CACHE, `${key.digest('hex')}.js`);
  let outputText;
  try {
    outputText = fs.readFileSync(cached, 'utf8');
  } catch {
    outputText = transpile(source, filename);
    try {
      fs.mkdirSync(CACHE, { recursive: true });
      // Written whole under a temporary name, so a concurrent reader never sees half a file.
      const partial = `${cached}.${process.pid}`;
      fs.writeFileSync(partial, outputText);
      fs.renameSync(partial, cached);
    } catch {
      // No cache: the next run transpiles again.
    }
  }
  module._compile(outputText, filename);
};

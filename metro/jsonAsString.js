// Hermes compiles a JSON array or object literal into bytecode that builds it piece by piece, a
// few times the size of the text, where one string costs its own length once. So a large JSON
// file is bundled as its text, parsed when the module is first required. The text is kept to
// ASCII (other characters as JSON \u escapes), since Hermes stores a string holding any other
// character at two bytes a character.

/** Files below this stay literals: the parse call would cost more than it saves. */
const MIN_BYTES = 4096;

/** The JS expression a JSON file's module should export, or null to leave the file as it is. */
function jsonAsString(text) {
  if (Buffer.byteLength(text) < MIN_BYTES) return null;
  const compact = JSON.stringify(JSON.parse(text)).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `JSON.parse(${JSON.stringify(compact)})`;
}

module.exports = { jsonAsString, MIN_BYTES };

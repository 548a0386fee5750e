// The page's ways to turn its Blob into base64, each over the whole Blob in the blocks the
// transfer reads, timed in the page itself: the file reader's data URL of each slice, the bytes
// through a hand-made binary string and btoa, and the engine's Uint8Array.prototype.toBase64.
const ENCODERS = Object.freeze(['readAsDataURL', 'btoa', 'toBase64']);

/** Runs in the page: ms to encode `window.benchBlob` by `encoder`, `block` bytes at a time. */
function encodeBlobInPage({ encoder, block }) {
  const blob = window.benchBlob;
  const dataUrl = (part) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result.slice(reader.result.indexOf(',') + 1));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(part);
    });
  const byBtoa = async (part) => {
    const bytes = new Uint8Array(await part.arrayBuffer());
    const pieces = [];
    for (let at = 0; at < bytes.length; at += 32768) {
      pieces.push(String.fromCharCode.apply(null, bytes.subarray(at, at + 32768)));
    }
    return btoa(pieces.join(''));
  };
  const byEngine = async (part) => new Uint8Array(await part.arrayBuffer()).toBase64();
  const encode = { readAsDataURL: dataUrl, btoa: byBtoa, toBase64: byEngine }[encoder];
  return (async () => {
    const started = performance.now();
    let length = 0;
    for (let from = 0; from < blob.size; from += block) {
      length += (await encode(blob.slice(from, from + block))).length;
    }
    if (length !== Math.ceil(blob.size / 3) * 4 && block % 3 === 0) {
      throw new Error(`${encoder} gave ${length} characters`);
    }
    return performance.now() - started;
  })();
}

module.exports = { ENCODERS, encodeBlobInPage };

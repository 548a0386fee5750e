const MB = 1024 * 1024;
const CHUNK = Buffer.alloc(MB, 7);

/** Answers a file of `mb` megabytes, written a megabyte at a time as the socket takes it. */
function sendFile(response, mb) {
  response.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-length': String(mb * MB),
    'content-disposition': 'attachment; filename="bench.bin"',
  });
  let sent = 0;
  const pump = () => {
    while (sent < mb) {
      sent += 1;
      if (!response.write(CHUNK)) return void response.once('drain', pump);
    }
    response.end();
  };
  pump();
}

module.exports = { MB, sendFile };

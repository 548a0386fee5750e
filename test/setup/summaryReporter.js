// Writes Jest's own pass and fail counts where CI asks for them, for its closing line.
const fs = require('node:fs');

class SummaryReporter {
  onRunComplete(_contexts, results) {
    const target = process.env.JEST_JSON_REPORT;
    if (!target) return;
    fs.writeFileSync(
      target,
      JSON.stringify({
        numPassedTests: results.numPassedTests,
        numFailedTests: results.numFailedTests,
      }),
    );
  }
}

module.exports = SummaryReporter;

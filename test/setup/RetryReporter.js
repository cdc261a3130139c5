// Jest reporter: at the end of the run, names every test file that needed a retry, and the tests in
// it with the first line of what failed. A retry that was needed is a fault found, even when the
// second try passed. (Plain JavaScript: Jest loads reporters without transforming them.)
const path = require('node:path');

const colourCodes = /\u001b\[[0-9;]*m/g;

function firstLine(text) {
  return (
    String(text)
      .replace(colourCodes, '')
      .split('\n')
      .map((line) => line.trim())
      .find((line) => line !== '') ?? ''
  );
}

/** The summary lines for a run's aggregated results. */
function retrySummary(results, rootDir) {
  const files = results.testResults
    .map((file) => ({ file, retried: file.testResults.filter((test) => (test.invocations ?? 1) > 1) }))
    .filter(({ retried }) => retried.length > 0);
  if (files.length === 0) return ['[retries] no test needed a retry'];
  const lines = [`[retries] ${files.length} ${files.length === 1 ? 'file' : 'files'} needed a retry:`];
  for (const { file, retried } of files) {
    lines.push(`  ${path.relative(rootDir, file.testFilePath)}`);
    for (const test of retried) {
      const outcome = test.status === 'passed' ? 'passed on retry' : 'failed again';
      const why = test.retryReasons?.length ? `: ${firstLine(test.retryReasons[0])}` : '';
      lines.push(`    ${test.fullName} (${outcome})${why}`);
    }
  }
  return lines;
}

class RetryReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
  }

  onRunComplete(_contexts, results) {
    process.stderr.write(`${retrySummary(results, this.rootDir).join('\n')}\n`);
  }
}

module.exports = RetryReporter;
module.exports.retrySummary = retrySummary;

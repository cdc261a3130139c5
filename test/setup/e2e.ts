// A browser test on a loaded machine can miss a timing once; a second failure fails the run.
// Every failed try is printed, so a flaky test stays visible.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
// A browser test walks through several screens, each given time to appear on a busy machine.
jest.setTimeout(180_000);

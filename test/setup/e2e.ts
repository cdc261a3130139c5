// A browser test on a loaded machine can miss a timing once; a second failure fails the run.
// Every failed try is printed, so a flaky test stays visible.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

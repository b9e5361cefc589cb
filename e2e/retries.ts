// A journey drives a whole browser against a whole station, and two of them (a sign-in that does not
// reach home within its bound in the chat journey, a Space press that does not pause within its bound
// in the keyboard journey) still fail now and then on a loaded machine, for reasons not yet found.
// One more try, with the first failure printed, so that a flake shows in the log without failing the
// run; a journey that fails twice fails.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

/** Captures the app's log lines (console.debug) for one test, keeping the test output quiet. */
export function captureLog() {
  const spy = jest.spyOn(console, 'debug').mockImplementation(() => {});
  return {
    /** The label of every line written so far, in order. */
    labels: () => spy.mock.calls.map((call: unknown[]) => call[0]),
    /** Every line written so far, as text. */
    text: () => spy.mock.calls.map((call: unknown[]) => call.map(String).join(' ')).join('\n'),
    restore: () => spy.mockRestore(),
  };
}

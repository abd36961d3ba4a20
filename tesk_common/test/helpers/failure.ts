/** What `fn` throws; a test that expected a failure fails when it returns. */
export function failure(fn: () => unknown): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

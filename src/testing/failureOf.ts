/**
 * The failure of a call; fails the test when the call did not fail. (Errors of Node's own modules
 * come from another realm than a test's `Error`: check their message, not their class.)
 */
export async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

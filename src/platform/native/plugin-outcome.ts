/** A plugin call's result, or undefined when it failed: plugins reject, ports do not. */
export async function outcome<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call;
  } catch {
    return undefined;
  }
}

/** Whether a plugin call that gives no result succeeded. */
export async function succeeds(call: Promise<unknown>): Promise<boolean> {
  try {
    await call;
    return true;
  } catch {
    return false;
  }
}

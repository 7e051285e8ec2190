/**
 * The app's console lines and its reporter for errors that nothing else handles.
 *
 * Console lines are part of the app's observable behaviour, so they all go
 * through `log`; tests and the browser preview attach a sink to read them in
 * order. Errors go to `reportError` and never escape into the runtime: in a
 * release build an exception thrown out of a native event callback is fatal.
 */

type LineSink = (line: string) => void;
type ErrorSink = (error: unknown, context?: string) => void;

const lineSinks = new Set<LineSink>();
const errorSinks = new Set<ErrorSink>();

export function log(line: string): void {
  console.log(line);
  lineSinks.forEach(sink => sink(line));
}

export function reportError(error: unknown, context?: string): void {
  try {
    console.error(context ? `${context}: ` : '', error);
    errorSinks.forEach(sink => sink(error, context));
  } catch {
    // The reporter itself must never throw.
  }
}

/** Attaches a reader of console lines; returns its removal. */
export function addLogSink(sink: LineSink): () => void {
  lineSinks.add(sink);
  return () => lineSinks.delete(sink);
}

/** Attaches a reader of reported errors; returns its removal. */
export function addErrorSink(sink: ErrorSink): () => void {
  errorSinks.add(sink);
  return () => errorSinks.delete(sink);
}

/**
 * Starts work that nobody waits for. A synchronous throw or a rejection goes
 * to the reporter instead of the runtime.
 */
export function runDetached(work: () => unknown, context?: string): void {
  try {
    const result = work();
    if (result instanceof Promise) {
      result.catch(error => reportError(error, context));
    }
  } catch (error) {
    reportError(error, context);
  }
}

/** Wraps a callback handed to a native event source so that it can never throw. */
export function guarded<A extends unknown[]>(
  callback: (...args: A) => unknown,
  context?: string,
): (...args: A) => void {
  return (...args: A) => runDetached(() => callback(...args), context);
}

// Running a native call under the caller's cancellation. A native call cannot
// be interrupted once started, so a cancellation ends the operation at once
// and the native answer, whenever it comes, is dropped.
import { nativeFailure } from './native-answers';

/**
 * Runs `call` unless `signal` is already cancelled, and ends with the
 * signal's reason if it is cancelled before the answer; native failures
 * become the app's failure kind.
 */
export function runNative<T>(call: () => Promise<T>, signal?: AbortSignal): Promise<T> {
  if (signal?.aborted) return Promise.reject(signal.reason);
  let answer: Promise<T>;
  try {
    answer = Promise.resolve(call());
  } catch (error) {
    return Promise.reject(nativeFailure(error));
  }
  const settled = answer.then(
    (value) => value,
    (error: unknown) => {
      throw nativeFailure(error);
    },
  );
  if (!signal) return settled;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    settled.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        // A cancellation that came first has already settled this promise; the answer is dropped.
        if (signal.aborted) reject(signal.reason);
        else resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(signal.aborted ? signal.reason : error);
      },
    );
  });
}

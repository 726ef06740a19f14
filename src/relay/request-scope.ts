// One relay request's lifetime: its deadline, the caller's cancellation, and
// the wording of whatever ends it early.
import { GatewayError } from './gateway-error';

export const TIMED_OUT = '模型服务等待超时，请检查网络后重试';
export const UNREACHABLE = '连接不到转接服务，请检查服务是否已启动、地址是否正确';

/**
 * Joins the deadline and the caller's cancellation into one signal for the
 * transport, remembering which came first so that a stop by the user is
 * never reported as a time-out or a lost connection.
 */
export class RequestScope {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private timedOut = false;
  private cancelled = false;
  private readonly onCallerAbort: () => void;

  constructor(
    deadlineMs: number,
    private readonly callerSignal: AbortSignal | undefined,
  ) {
    this.onCallerAbort = () => {
      if (this.controller.signal.aborted) return;
      this.cancelled = true;
      this.controller.abort(callerSignal?.reason);
    };
    callerSignal?.addEventListener('abort', this.onCallerAbort, { once: true });
    if (callerSignal?.aborted) this.onCallerAbort();
    this.timer = setTimeout(() => {
      if (this.controller.signal.aborted) return;
      this.timedOut = true;
      this.controller.abort(new GatewayError(TIMED_OUT));
    }, deadlineMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Throws the caller's cancellation when it has been given. */
  throwIfCancelled(): void {
    if (this.cancelled) throw this.callerSignal?.reason;
  }

  /**
   * What a failure of the exchange becomes: the caller's cancellation as
   * itself, the deadline as the time-out, and anything else as `otherwise`
   * (a `GatewayError` raised while reading is kept as it is).
   */
  failure(error: unknown, otherwise: () => GatewayError): unknown {
    if (this.cancelled) return this.callerSignal?.reason;
    if (this.timedOut) return new GatewayError(TIMED_OUT);
    return error instanceof GatewayError ? error : otherwise();
  }

  /** Ends the scope; aborting an exchange that already finished is harmless and closes one that did not. */
  close(): void {
    clearTimeout(this.timer);
    this.callerSignal?.removeEventListener('abort', this.onCallerAbort);
    if (!this.controller.signal.aborted) this.controller.abort();
  }
}

// The one failure kind of every gateway operation: a user-facing message and
// the HTTP status it concerns (0 when no answer arrived or its shape was wrong).

export class GatewayError extends Error {
  override readonly name = 'GatewayError';
  readonly status: number;

  constructor(message: string, status = 0) {
    super(message);
    this.status = status;
  }
}

/** True for a failure that the gateway raised, as opposed to a cancellation or a fault. */
export function isGatewayError(value: unknown): value is GatewayError {
  return value instanceof GatewayError;
}

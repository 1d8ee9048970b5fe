/** A failure that came from an HTTP answer of the back office; `message` is shown as it stands. */
export class ServiceError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = "ServiceError";
    this.status = status;
  }
}

/**
 * No answer arrived at all (offline, server down, connection cut). Kept apart from ServiceError
 * because a write may or may not have been recorded: the caller keeps what it needs to retry.
 */
export class NetworkError extends Error {
  constructor(message = "No se pudo conectar con el servidor. Revisa tu conexión.") {
    super(message);
    this.name = "NetworkError";
  }
}

/**
 * No answer arrived within the request's time limit. It is a NetworkError on purpose: a write
 * that ran out may or may not have been recorded, exactly as when the connection dropped.
 */
export class TimeoutError extends NetworkError {
  constructor(message = "El servidor no respondió a tiempo. Inténtalo de nuevo.") {
    super(message);
    this.name = "TimeoutError";
  }
}

/** A successful answer whose body is not the JSON this door expects. */
export class UnexpectedAnswerError extends Error {
  constructor(message = "El servidor envió una respuesta inesperada.") {
    super(message);
    this.name = "UnexpectedAnswerError";
  }
}

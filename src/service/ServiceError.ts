/** A failure that came from an HTTP answer of the back office; `message` is shown as it stands. */
export class ServiceError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = "ServiceError";
    this.status = status;
  }
}

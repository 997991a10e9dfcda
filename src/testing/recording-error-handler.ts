import type { ErrorHandler } from '@angular/core';

/** Keeps what reaches the error handler, in order, for the test to read. */
export class RecordingErrorHandler implements ErrorHandler {
  constructor(readonly handled: unknown[] = []) {}

  handleError(error: unknown): void {
    this.handled.push(error);
  }
}

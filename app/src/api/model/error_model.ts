/** An error report: a map of JSON values sent as the JSON text of `data`. */
export class ErrorModel {
  constructor(readonly data: Record<string, unknown>) {}

  static fromError(error: unknown): ErrorModel {
    return new ErrorModel({ desc: describeError(error) });
  }

  toJson(): Record<string, unknown> {
    return { ...this.data };
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Base of the request errors: an optional code and an optional message. */
export class HttpException extends Error {
  /** The class's own name, spelled out: minified release builds rename classes. */
  static readonly typeName: string = 'HttpException';

  private readonly _code?: number;
  private readonly _message?: string;

  constructor(code?: number | null, message?: string | null) {
    super(message ?? undefined);
    this._code = code ?? undefined;
    this._message = message ?? undefined;
    this.name = (new.target as typeof HttpException).typeName;
  }

  /** −1 when no code was given. */
  get code(): number {
    return this._code ?? -1;
  }

  /** The concrete class's name when no message was given. */
  override get message(): string {
    return this._message ?? this.name;
  }

  override set message(_value: string) {
    // Error's constructor assigns message; the text given to ours is kept instead.
  }
}

/** The error of a failed answer, carrying the back end's code. */
export class BadRequestException extends HttpException {
  static override readonly typeName: string = 'BadRequestException';
}

import { env } from '../config/build_env';

type Level = 'error' | 'info' | 'verbose';

const PREFIX: Record<Level, string> = { error: '⛔', info: '💡', verbose: '🔍' };
const LINE_LENGTH = 120;
const ERROR_STACK_LINES = 8;

function stamp(): string {
  return new Date().toISOString().replace('T', ' ').replace('Z', '');
}

function render(detail: unknown): string {
  if (detail === undefined) return '';
  if (detail instanceof Error) {
    const stack = (detail.stack ?? '').split('\n').slice(1, 1 + ERROR_STACK_LINES).join('\n');
    return `${detail.message}${stack ? `\n${stack}` : ''}`;
  }
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}

/** Console logger that writes only in development builds; a release build prints nothing. */
export class Logger {
  private enabled(): boolean {
    try {
      return !env().isRelease;
    } catch {
      // before start-up has set the configuration nothing is known: stay quiet
      return false;
    }
  }

  private write(level: Level, message: string, detail?: unknown): void {
    if (!this.enabled()) return;
    const head = `${PREFIX[level]} ${stamp()} ${message}`;
    const body = render(detail);
    const text = (body ? `${head}\n${body}` : head)
      .split('\n')
      .map((line) => (line.length > LINE_LENGTH ? `${line.slice(0, LINE_LENGTH - 1)}…` : line))
      .join('\n');
    if (level === 'error') console.error(text);
    else if (level === 'info') console.info(text);
    else console.debug(text);
  }

  e(message: string, detail?: unknown): void {
    this.write('error', message, detail);
  }

  i(message: string, detail?: unknown): void {
    this.write('info', message, detail);
  }

  v(message: string, detail?: unknown): void {
    this.write('verbose', message, detail);
  }
}

export class Log {
  private static _logger: Logger | undefined;

  static get logger(): Logger {
    if (!Log._logger) Log._logger = new Logger();
    return Log._logger;
  }
}

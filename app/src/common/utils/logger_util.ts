import { redactLogMessage } from '@pistora/http_client';

const LINE_LENGTH = 1000;

function wrap(text: string): string[] {
  const lines: string[] = [];
  for (const line of text.split('\n')) {
    if (line.length <= LINE_LENGTH) {
      lines.push(line);
      continue;
    }
    for (let i = 0; i < line.length; i += LINE_LENGTH) lines.push(line.slice(i, i + LINE_LENGTH));
  }
  return lines;
}

/** The text of a caught value: an error's message, anything else as a string. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isDevBuild(): boolean {
  return import.meta.env?.DEV === true;
}

/** Debug log of the app: prints in development builds only, secrets masked by the HTTP client's rules, long lines wrapped. */
export class LoggerUtil {
  static debug(message: unknown): void {
    if (!isDevBuild()) return;
    for (const line of wrap(redactLogMessage(message))) console.debug(line);
  }

  static error(message: unknown): void {
    if (!isDevBuild()) return;
    for (const line of wrap(redactLogMessage(message))) console.error(line);
  }

  /** Logs a failed operation as an error line "`where`: message", `where` naming it as "Module.operation". */
  static failure(where: string, error: unknown): void {
    LoggerUtil.error(`${where}: ${errorMessage(error)}`);
  }
}

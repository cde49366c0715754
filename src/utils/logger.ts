import { consoleLines } from './console_lines';
import { textForm } from './text_form';

const _LINE_LENGTH = 120;
const _MESSAGE_STACK_LINES = 2;
const _ERROR_STACK_LINES = 8;

type _Level = 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR';

const _consoleMethod = { DEBUG: 'log', INFO: 'info', WARNING: 'warn', ERROR: 'error' } as const;

/** The frames of a stack text: Chromium heads them with the error's text and starts each with "at ". */
function _frames(stack: string | undefined): string[] {
  const lines = (stack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const chromium = lines.filter((line) => line.startsWith('at ')).map((line) => line.slice(3));
  return chromium.length > 0 ? chromium : lines;
}

function _wrap(line: string): string[] {
  const pieces: string[] = [];
  for (let start = 0; start < line.length; start += _LINE_LENGTH)
    pieces.push(line.slice(start, start + _LINE_LENGTH));
  return pieces.length === 0 ? [''] : pieces;
}

/**
 * A console logger for developers: each entry is a few plain lines (level and message, then where it was
 * called from), at most 120 characters wide, without colours, emoji or time stamps. A release build prints
 * nothing through it.
 */
class _ConsoleLogger implements Logger {
  debug(message: string): void {
    this._log('DEBUG', message);
  }

  info(message: string): void {
    this._log('INFO', message);
  }

  warning(message: string, error?: unknown): void {
    this._log('WARNING', message, error);
  }

  error(message: string, error?: unknown): void {
    this._log('ERROR', message, error);
  }

  // Called only from the four methods above, so the two frames on top of the stack are the logger's own.
  private _log(level: _Level, message: string, error?: unknown): void {
    if (!import.meta.env.DEV) return;
    const here = _frames(new Error().stack).slice(2);
    const lines = [`${level} ${message}`];
    if (error === undefined) {
      lines.push(...here.slice(0, _MESSAGE_STACK_LINES));
    } else {
      lines.push(error instanceof Error ? `${error.name}: ${error.message}` : textForm(error));
      const own = error instanceof Error ? _frames(error.stack) : [];
      lines.push(...(own.length > 0 ? own : here).slice(0, _ERROR_STACK_LINES));
    }
    consoleLines[_consoleMethod[level]](
      lines
        .flatMap((line) => line.split('\n'))
        .flatMap(_wrap)
        .join('\n'),
    );
  }
}

export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  warning(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
}

const _silent: Logger = { debug() {}, info() {}, warning() {}, error() {} };

/** A new logger; in a release build it lets nothing through, and the printer is left out of the bundle. */
export function newLoggerInstance(): Logger {
  return import.meta.env.DEV ? new _ConsoleLogger() : _silent;
}

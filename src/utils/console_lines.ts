/**
 * The app's console lines, in the order it prints them. A line that a keystroke prints can wait until the
 * frame that shows the key is drawn: writing to the console is slow when developer tools listen, and the
 * line is only a diagnostic. Every line printed after a waiting one waits behind it, so the order never
 * changes.
 */

type _Method = 'log' | 'info' | 'warn' | 'error';

/** How long a line waits at most for its frame: a hidden page draws none. */
const _FRAME_PATIENCE_MS = 500;

const _waiting: [_Method, unknown[]][] = [];

function _writeWaiting(): void {
  // A line may print another (an object's getter, say): it goes behind those already here.
  for (let i = 0; i < _waiting.length; i++) {
    const [method, data] = _waiting[i] as [_Method, unknown[]];
    console[method](...data);
  }
  _waiting.length = 0;
}

/** Writes the waiting lines in the first task after the next frame, or after a while where none comes. */
function _writeAfterFrame(): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(_writeWaiting, 0);
    return;
  }
  const timer = setTimeout(_writeWaiting, _FRAME_PATIENCE_MS);
  requestAnimationFrame(() => {
    // A message posted from the frame's callback is answered once the frame is drawn.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      _writeWaiting();
    };
    channel.port2.postMessage(null);
  });
}

function _print(method: _Method, data: unknown[]): void {
  if (_waiting.length === 0) console[method](...data);
  else _waiting.push([method, data]);
}

/** Prints as the console does: at once, or behind the lines that still wait for a frame. */
export const consoleLines = {
  log: (...data: unknown[]): void => {
    _print('log', data);
  },
  info: (...data: unknown[]): void => {
    _print('info', data);
  },
  warn: (...data: unknown[]): void => {
    _print('warn', data);
  },
  error: (...data: unknown[]): void => {
    _print('error', data);
  },
  /** Prints once the next frame is drawn, before any line printed after this one. */
  logAfterFrame: (...data: unknown[]): void => {
    if (_waiting.length === 0) _writeAfterFrame();
    _waiting.push(['log', data]);
  },
};

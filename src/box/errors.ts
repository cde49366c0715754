/** A box file that does not follow the format; the file is left as it was. */
export class BoxFormatError extends Error {
  override readonly name = 'BoxFormatError';
  /** The box whose file it is, once the store knows: start-up offers to set that file aside. */
  readonly box: string | undefined;

  constructor(message: string, options?: ErrorOptions & { box?: string }) {
    super(message, options);
    this.box = options?.box;
  }
}

/**
 * The lock of a box is held elsewhere: by another tab or worker in a browser, by another store of this
 * process in Node. Start-up shows "already open in another tab" from it.
 */
export class BoxLockedError extends Error {
  override readonly name = 'BoxLockedError';
}

/**
 * The browser cannot keep box files at all: it has no Origin Private File System or no synchronous access
 * to its files, or it refuses the app its storage (an old browser, some private windows).
 */
export class BoxUnavailableError extends Error {
  override readonly name = 'BoxUnavailableError';
}

/** A file operation failed; the message names the operation and the file, the cause is the system's error. */
export class BoxFileError extends Error {
  override readonly name = 'BoxFileError';
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs one file operation, giving any failure that is not already ours the operation and the file name. */
export async function fileOperation<T>(
  operation: string,
  fileName: string,
  run: () => T | Promise<T>,
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (
      error instanceof BoxLockedError ||
      error instanceof BoxFileError ||
      error instanceof BoxUnavailableError
    )
      throw error;
    throw new BoxFileError(`Could not ${operation} "${fileName}": ${describe(error)}`, { cause: error });
  }
}

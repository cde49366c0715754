/**
 * What the box store needs of a file system: one flat directory of named files. Every failure is an error
 * that names the operation and the file (BoxFileError), or a BoxLockedError from `lock`.
 */
export interface BoxDirectory {
  /** Creates the directory, with its parents, if it is missing. */
  create(): Promise<void>;
  exists(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
  /** Renames a file, replacing any file that has the new name. */
  move(from: string, to: string): Promise<void>;
  /** Opens a file for reading and writing, creating it empty if it is missing. */
  openFile(name: string): Promise<BoxFile>;
  /** Takes the exclusive lock that a lock file stands for; the file is created and stays empty. */
  lock(name: string): Promise<void>;
  unlock(name: string): Promise<void>;
}

export interface BoxFile {
  /** The whole file. */
  read(): Promise<Uint8Array>;
  /** Writes all of bytes at the offset, in one call. */
  write(bytes: Uint8Array, at: number): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Resolves once what was written is on the storage device. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/// <reference lib="webworker" />
// The box file worker of a browser whose workers have no synchronous access to files: the worker looks
// for it only when a box is opened.
import '../startup/documents_worker';

Reflect.deleteProperty(FileSystemFileHandle.prototype, 'createSyncAccessHandle');

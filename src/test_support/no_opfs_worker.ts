/// <reference lib="webworker" />
// The box file worker of a browser without an Origin Private File System: the worker looks for it only
// when a box is opened.
import '../startup/documents_worker';

Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');

/// <reference lib="webworker" />
// The box file worker of a browser whose file writes write nothing: the worker writes only when a box is
// put to.
import '../startup/documents_worker';

FileSystemSyncAccessHandle.prototype.write = () => 0;

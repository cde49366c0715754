/// <reference lib="webworker" />
// Holds a synchronous access handle on one file for a while, as a worker that was just ended does until the
// browser lets go of its handles: given [directory, file, ms], it answers "held", and closes the handle after
// ms.
self.onmessage = async (event: MessageEvent<[string, string, number]>) => {
  const [directoryName, fileName, ms] = event.data;
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(directoryName, { create: true });
  const file = await directory.getFileHandle(fileName, { create: true });
  const handle = await file.createSyncAccessHandle();
  self.postMessage('held');
  setTimeout(() => {
    handle.close();
  }, ms);
};

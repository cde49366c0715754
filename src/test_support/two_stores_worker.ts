/// <reference lib="webworker" />
// A box file worker in which the first name of a path names a store and the rest its directory, so that
// ['one', d] and ['two', d] are two stores over one directory in the same worker.
import { boxHost, opfsDirectory, serve } from '../box/worker';

serve(
  boxHost((path) => opfsDirectory(...path.slice(1)), []),
  self,
);

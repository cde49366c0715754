/// <reference lib="webworker" />
/**
 * The box file worker: the app's box store, next to its files in the Origin Private File System. The page
 * keeps each box in memory and sends its changes here.
 */
import { boxHost } from './box/host';
import { opfsDirectory } from './box/opfs_directory';
import { serve } from './box/worker_calls';
import { MergingSpeedUpAdapter } from './repository/merging_speed_up';

serve(
  boxHost((path) => opfsDirectory(...path), [new MergingSpeedUpAdapter()]),
  self,
);

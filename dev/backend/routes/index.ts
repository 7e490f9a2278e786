import type { Endpoint } from '../protocol';
import { accountEndpoints } from './account';
import { coreEndpoints } from './core';
import { onlineEndpoints } from './online';
import { rideEndpoints } from './rides';
import { walletEndpoints } from './wallet';

/** Every endpoint of the stand-in; each feature keeps its own list in its own module. */
export const ENDPOINTS: Endpoint[] = [
  ...coreEndpoints,
  ...accountEndpoints,
  ...walletEndpoints,
  ...onlineEndpoints,
  ...rideEndpoints,
];

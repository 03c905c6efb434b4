/** What the device says of its network; unknown until it has said. */
export type NetworkState = 'online' | 'offline' | 'unknown';

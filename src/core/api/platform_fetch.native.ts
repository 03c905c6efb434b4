// On Android the client sends through expo/fetch, which streams the body as it arrives.
import { fetch } from 'expo/fetch';

import type { PlatformFetch } from './fetch_types';

export const platformFetch: PlatformFetch = (url, init) => fetch(url, init);

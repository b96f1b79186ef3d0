import { config } from '@/config';

import { createAPI, type Catalogue } from './catalogue';

/** The app's one catalogue, built at load on the installation's API base. */
export const API: Catalogue = createAPI(config.apiBase, config.requestIdleTimeoutMs);

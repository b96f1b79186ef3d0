import { config } from '@/config';
import { toFilePart } from '@/platform/fileParts';

import { createAPI, type Catalogue } from './catalogue';

/**
 * The app's one catalogue, built at load on the installation's API base, with the platform's way
 * of reading picked files: the one place where the request layer meets the device.
 */
export const API: Catalogue = createAPI(config.apiBase, config.requestIdleTimeoutMs, toFilePart);

import { hostDocument } from '../core/platform/host_document';

import { INITIAL_LOCATION } from './router/routes';

// Imported for this effect alone, by the entry, before the router starts.
hostDocument.replaceBareAddress(INITIAL_LOCATION);

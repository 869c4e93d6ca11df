// Lets a bench load the app's service modules under plain Node, as the unit tests load them:
// a platform folder resolves to its phone implementation, and the native packages those import
// resolve to Node stand-ins. Import it before any module of src/.
import { randomUUID, webcrypto } from 'node:crypto';
import Module from 'node:module';
import { dirname, isAbsolute, join, resolve } from 'node:path';

import { resolveSettings } from '../config/settings';

type ResolveFilename = (
  this: unknown,
  request: string,
  parent?: NodeModule,
  ...rest: unknown[]
) => string;
type Load = (this: unknown, request: string, parent?: NodeModule, isMain?: boolean) => unknown;

const PLATFORM_DIR = resolve(__dirname, '../src/core/platform');

function refuse(name: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${name} is not available outside the phone`));
}

const STAND_INS: Readonly<Record<string, unknown>> = {
  // The settings module reads the app manifest's extra; a fixed one keeps the bench's settings
  // independent of the shell it runs in.
  'expo-constants': {
    __esModule: true,
    default: { expoConfig: { extra: { settings: resolveSettings({}) } } },
  },
  'expo-crypto': {
    getRandomValues: <T extends Uint8Array>(bytes: T): T => webcrypto.getRandomValues(bytes),
    randomUUID,
  },
  // A bench gives the store an in-memory platform store; reaching the phone's store is a fault.
  'expo-secure-store': {
    getItemAsync: refuse('expo-secure-store'),
    setItemAsync: refuse('expo-secure-store'),
    deleteItemAsync: refuse('expo-secure-store'),
  },
};

const loader = Module as unknown as { _resolveFilename: ResolveFilename; _load: Load };
const resolveFilename = loader._resolveFilename;
const load = loader._load;

loader._resolveFilename = function (request, parent, ...rest) {
  if (isAbsolute(request) || (request.startsWith('.') && parent?.filename)) {
    const target = resolve(dirname(parent?.filename ?? PLATFORM_DIR), request);
    if (dirname(target) === PLATFORM_DIR) {
      return resolveFilename.call(this, join(target, 'index.native'), parent, ...rest);
    }
  }
  return resolveFilename.call(this, request, parent, ...rest);
};

loader._load = function (request, parent, isMain) {
  if (Object.hasOwn(STAND_INS, request)) return STAND_INS[request];
  return load.call(this, request, parent, isMain);
};

import { isJsonMap, type JsonMap } from '../utils/json';

import { ApiException, GENERIC_ERROR_MESSAGE } from './api_exception';

/**
 * The reply of a load that expects a JSON object (a record, or a list with its page data). A
 * body that is no object at all arrives as `{ data: <body> }`; so does a server's own
 * `{ "data": null }`. Read with defaults, either would show false zeros and empty lists, so the
 * load fails instead. A list body is kept where `list` allows it. Missing fields of an object
 * keep their defaults.
 */
export function objectReply(reply: JsonMap, { list = false }: { list?: boolean } = {}): JsonMap {
  const keys = Object.keys(reply);
  if (keys.length !== 1 || keys[0] !== 'data') return reply;
  const { data } = reply;
  if (isJsonMap(data) || (list && Array.isArray(data))) return reply;
  throw new ApiException(GENERIC_ERROR_MESSAGE, { code: 'invalid_response' });
}

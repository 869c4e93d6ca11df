// The HTTP client's fetch adapter, which the app never reaches: it asks for XHR first
// (src/core/services/api_client.ts), and the phone and every browser have XHR. The module weighs
// as much as the rest of the client's transport, so its import resolves here (metro.config.js)
// to an adapter the environment reports as missing, which is what the client does without fetch.
// An ES module like the one it stands for: the client imports it as a namespace.
export const getFetch = () => false;
export const isFetchAdapter = () => false;
export default false;

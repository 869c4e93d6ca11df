/** Addresses of the servers the browser suite starts. */
export const E2E_WEB_PORT = 8790;
export const E2E_API_PORT = 8787;
export const webUrl = (path = '/') => `http://127.0.0.1:${E2E_WEB_PORT}${path}`;
export const apiUrl = (path = '/') => `http://127.0.0.1:${E2E_API_PORT}${path}`;

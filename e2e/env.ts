/**
 * Addresses of the servers the browser suite starts. Overridable so that several builds can be
 * tried side by side (the web build must then be exported with the matching QUOMEL_API_BASE_URL).
 */
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8790);
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 8787);
export const E2E_DIST = process.env.E2E_DIST ?? 'dist';
export const webUrl = (path = '/') => `http://127.0.0.1:${E2E_WEB_PORT}${path}`;
export const apiOrigin = `http://127.0.0.1:${E2E_API_PORT}`;
export const apiUrl = (path = '/') => `${apiOrigin}${path}`;

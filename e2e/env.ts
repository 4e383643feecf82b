/** Where the browser journeys find the app and the reference service. */
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 8797);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8798);
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
export const API_BASE_URL = `${SERVICE_URL}/api/v1`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const WEB_EXPORT_DIR = process.env.E2E_EXPORT_DIR ?? 'dist-e2e';
export const ARTIFACTS_DIR = 'e2e-artifacts';

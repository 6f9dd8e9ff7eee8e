/** Where the API lives on the backend's host; app and server build every API address from it. */
export const API_PREFIX = '/api/v1';

/** The salt the demo build signs with until a deployment sets its own. */
export const DEFAULT_SIGN_SALT = 'qzl2026dev';

import type { HttpClient } from './types';

export * from './types';

/** The platform's fetch (React Native, browsers and Node all have it). */
export const fetchHttpClient: HttpClient = {
  async get(url) {
    const response = await fetch(url);
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: new Uint8Array(await response.arrayBuffer()),
    };
  },
};

import type { Connectivity } from './types';

export * from './types';

/** Browsers only tell whether they are online: an online browser counts as Wi-Fi. */
export const deviceConnectivity: Connectivity = {
  async checkConnectivity() {
    if (typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean') return null;
    return navigator.onLine ? 'wifi' : 'none';
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener('wifi');
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

import settings from '../settings.json';

/** Scheme and host name of the remote service, fixed when the phone app is built. */
export const serviceHost: string = settings.serviceHost.replace(/\/+$/, '');

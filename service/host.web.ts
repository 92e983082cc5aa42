// The browser build is served by the local service, so the service host is the page's own origin.
export const serviceHost: string = window.location.origin;

// Stands in for platform/index.ts in the hot-path bundle; nothing there calls it.
export const platform = {};

// The AdMob plugin, fetched on first use so that only the shell's pages load it. It comes inside
// a record: a Capacitor plugin answers every property, `then` included, so a promise that resolved
// with the plugin itself would call `then` on the native side and never settle.
export const loadAdMob = () =>
  import("@capacitor-community/admob").then((module) => ({ plugin: module.AdMob }));

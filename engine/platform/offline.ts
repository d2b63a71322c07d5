/**
 * Registers the offline worker of the production build (sw.js next to index.html). The dev
 * server and the headless tests have none: there it does nothing.
 */
export function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = (): void => {
    // Its scope is the folder it is in, the site's, as a worker's is unless told. A failure
    // only costs the offline copy; the game plays on regardless.
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined);
  };
  // After the game's own files, so the worker's copy does not compete with the first load.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

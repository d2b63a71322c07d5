import type { Plugin } from "vite";

/**
 * The dev server's error overlay, for faults in the page as well as in the build: an exception
 * as the game starts, or one it reports (`reportError`), shows with its message and source
 * place, as a failed transform does.
 */
const SHOW_ERRORS = `
const show = (error) => {
  const Overlay = customElements.get("vite-error-overlay");
  if (Overlay === undefined || !(error instanceof Error)) return;
  document.querySelector("vite-error-overlay")?.remove();
  document.body.append(new Overlay(error));
};
addEventListener("error", (event) => show(event.error));
addEventListener("unhandledrejection", (event) => show(event.reason));
`;

export function devOverlay(): Plugin {
  return {
    name: "vantrel:dev-overlay",
    apply: "serve",
    transformIndexHtml: () => [
      { tag: "script", attrs: { type: "module" }, children: SHOW_ERRORS, injectTo: "head-prepend" },
    ],
  };
}

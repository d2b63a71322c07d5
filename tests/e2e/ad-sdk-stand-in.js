// A stand-in for the ad network's script, which the browser tests serve at its address. Like the
// real one it reads the queue the page's start-up lines filled, then takes every later push;
// an object with a `type` is an adBreak(), any other an adConfig(). It answers nothing on its
// own: the test drives each break through window.adStandIn, in the documented order (beforeAd,
// afterAd, adBreakDone for an advertisement shown; adBreakDone alone for none).
(() => {
  const script = document.currentScript;
  const queued = Array.isArray(window.adsbygoogle) ? window.adsbygoogle : [];
  /** Every call, in order: what the page asked for. */
  const log = [];
  const breaks = [];

  const take = (options) => {
    if (options !== null && typeof options === "object" && "type" in options) {
      breaks.push(options);
      log.push({ call: "adBreak", type: options.type, name: options.name });
    } else {
      log.push({ call: "adConfig", ...options });
      if (typeof options?.onReady === "function") options.onReady();
    }
  };
  for (const options of queued) take(options);
  window.adsbygoogle = { loaded: true, push: take };

  const pick = (index) => {
    const found = breaks[index ?? breaks.length - 1];
    if (found === undefined) throw new Error(`The page asked for no break ${index ?? "yet"}`);
    return found;
  };
  const info = (options, breakStatus) => ({
    breakType: options.type,
    breakName: options.name,
    breakFormat: "interstitial",
    breakStatus,
  });

  window.adStandIn = {
    script: {
      src: script?.src ?? "",
      async: script?.async ?? false,
      crossOrigin: script?.crossOrigin ?? null,
      testMode: script?.dataset.adbreakTest ?? null,
    },
    log: () => log.map((entry) => ({ ...entry })),
    beforeAd: (index) => pick(index).beforeAd?.(),
    afterAd: (index) => pick(index).afterAd?.(),
    done: (status, index) => {
      const options = pick(index);
      options.adBreakDone?.(info(options, status));
    },
    /** A whole break as the network plays it: with an advertisement when one was shown. */
    answer: (status, index) => {
      const options = pick(index);
      if (status === "viewed" || status === "dismissed") {
        options.beforeAd?.();
        options.afterAd?.();
      }
      options.adBreakDone?.(info(options, status));
    },
  };
})();

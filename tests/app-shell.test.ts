import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterEach, describe, expect, it } from "vitest";
import { Announcer } from "../engine/page/announcer.ts";
import { TypingNarration } from "../game/shell/narration.ts";
import { PRACTICE_SECONDS } from "../scenes/play/names.ts";
import { shellColours, shellColoursOf } from "../tools/app-shell/colours.ts";
import { hostHeaders } from "../tools/app-shell/host-headers.ts";
import {
  headTags,
  MASKABLE_ICON,
  pageDescription,
  webManifest,
} from "../tools/app-shell/manifest.ts";
import { precacheOf, writeServiceWorker } from "../tools/app-shell/offline-worker.ts";
import { CONTENT_SECURITY_POLICY } from "../tools/app-shell/policy.ts";
import { sitePathOf } from "../tools/app-shell/site-path.ts";
import { checkIcons } from "../tools/definition/check.ts";
import { readDefinition } from "../tools/definition/read.ts";
import { fixtureGameFile } from "./support/fixture.ts";
import { GameHarness, targets } from "./support/game.ts";

const ASSETS = new URL("../assets/", import.meta.url).pathname;
const temps: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "vantrel-shell-"));
  temps.push(dir);
  return dir;
}
afterEach(() => {
  // Taking the entries out with splice leaves the list empty for the next test, so no directory is
  // removed twice; force lets the removal pass over one that is already gone.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the web manifest", () => {
  // Read once and shared by the tests of this group, so a test that needs other settings must
  // build its own copy, as the one below does.
  const definition = readDefinition();

  it.each([
    {
      game: "a game that sets its own",
      settings: {
        categories: ["games", "kids"],
        backgroundColour: "#203040",
        themeColour: "#102030",
      },
      manifest: {
        categories: ["games", "kids"],
        background_color: "#203040",
        theme_color: "#102030",
      },
    },
    {
      game: "a game that sets none",
      settings: {},
      manifest: { categories: ["games"], background_color: "#1b2230", theme_color: "#0d1017" },
    },
  ])(
    "takes its categories and colours from $game, and so do the page's bars and style sheets",
    ({ settings, manifest }) => {
      // The fixture's own three settings are dropped first, so that the case with empty settings
      // really tests the defaults. A case's values are spread last and therefore win: the first
      // one ends with theme colour #102030, the second with no theme colour at all.
      const { categories, backgroundColour, themeColour, ...rest } = fixtureGameFile().settings;
      const game = { ...fixtureGameFile(), settings: { ...rest, ...settings } };
      expect(webManifest(game, 512)).toMatchObject(manifest);
      expect(headTags(game)).toContainEqual(
        expect.objectContaining({ attrs: { name: "theme-color", content: manifest.theme_color } }),
      );
      // The cast lets the test call the plugin's transform hook as a plain function, with the code
      // and a file id, without running a build.
      const css = shellColours(() => shellColoursOf(game)).transform as (
        code: string,
        id: string,
      ) => { code: string };
      // The page variable takes the theme colour and the launch variable the background colour. In
      // the first case the sheet comes out as a{color:#102030}b{color:#203040}, the same two
      // values the manifest holds.
      expect(css("a{color:var(--shell-page)}b{color:var(--shell-launch)}", "page.css").code).toBe(
        `a{color:${manifest.theme_color}}b{color:${manifest.background_color}}`,
      );
    },
  );

  it("is the definition's: name, version, id, landscape, fullscreen, relative start", () => {
    const page = readFileSync(new URL("../index.html", import.meta.url), "utf8");
    // The description comes from the real index.html, so the manifest and the page cannot drift
    // apart unnoticed.
    const manifest = webManifest(definition, 512, "./", pageDescription(page));
    expect(manifest).toMatchObject({
      id: "app.vantrel.typing",
      name: "Vantrel",
      version: "1.1.0",
      orientation: "landscape",
      display: "fullscreen",
      display_override: ["fullscreen", "standalone"],
      start_url: "./",
      scope: "./",
      background_color: "#1b2230",
      theme_color: "#0d1017",
    });
    // Built from PRACTICE_SECONDS on purpose: if the length of a practice changes and the page's
    // description does not follow, this fails.
    expect(manifest.description).toBe(
      `Vantrel 1.1.0: Typing practice: press the highlighted key, as many as you can in ${PRACTICE_SECONDS} seconds.`,
    );
    const files = manifest.icons.map((icon) => icon.src);
    // Order counts here: the definition's icons in their own order, then the maskable one last.
    expect(files).toEqual([...definition.icons.map((icon) => icon.file), MASKABLE_ICON]);
    expect(manifest.icons.filter((icon) => icon.purpose === "maskable")).toEqual([
      { src: MASKABLE_ICON, sizes: "512x512", type: "image/png", purpose: "maskable" },
    ]);
  });

  it("has icons whose real pixel sizes, decoded, are their slots", async () => {
    // checkIcons also returns the pixel size of the maskable icon, which webManifest needs to
    // state that icon's slot.
    const maskable = checkIcons(definition, ASSETS);
    for (const icon of webManifest(definition, maskable).icons) {
      const image = await loadImage(readFileSync(join(ASSETS, icon.src)));
      // The size is compared as the manifest writes it, "512x512" for instance, and the file name
      // is passed along so that a failure says which icon is wrong.
      expect(`${image.width}x${image.height}`, icon.src).toBe(icon.sizes);
    }
  });

  it("links every iOS slot as a home-screen icon", () => {
    const touch = headTags(definition).filter((tag) => tag.attrs?.rel === "apple-touch-icon");
    const ios = definition.icons.filter((icon) => icon.platform === "ios");
    // Both lists are compared in order, so each link's size is also checked against the icon at
    // the same place in the definition.
    expect(touch.map((tag) => tag.attrs?.href)).toEqual(ios.map((icon) => icon.file));
    expect(touch.map((tag) => tag.attrs?.sizes)).toEqual(ios.map((i) => `${i.size}x${i.size}`));
  });

  it("writes head tags that index.html leaves to it, so the page has each once", () => {
    const page = readFileSync(new URL("../index.html", import.meta.url), "utf8");
    const tags = headTags(definition);
    // Identifies a tag by its name attribute, or by rel when it has none, spelled as it would
    // stand in the HTML so that the page's text can be searched for it.
    const key = (attrs: Record<string, unknown>) =>
      attrs.name === undefined ? `rel="${attrs.rel}"` : `name="${attrs.name}"`;
    const keys = tags.map((tag) => key(tag.attrs ?? {}));
    expect(keys.filter((k) => page.includes(k))).toEqual([]);
    // Only tags with a name must be unique. Links may share a rel, as the apple-touch-icon ones do
    // with one link for each iOS slot.
    expect(keys.filter((k) => k.startsWith("name=")).length).toBe(
      new Set(keys.filter((k) => k.startsWith("name="))).size,
    );
    expect(tags.filter((tag) => tag.attrs?.rel === "icon")).toHaveLength(1);
    expect(page.match(/name="description"/g)).toHaveLength(1);
    // The entity must come out decoded: the text goes into a JSON manifest, where "&amp;" would be
    // shown as it stands.
    expect(pageDescription('<meta name="description" content="Tom &amp; Jerry">')).toBe(
      "Tom & Jerry",
    );
    expect(() => pageDescription("<title>A page</title>")).toThrow(
      /needs a <meta name="description"/,
    );
  });

  it.each([
    {
      fault: "a missing icon",
      file: "ios-icon-60.png",
      size: 0,
      error: /ios-icon-60.png is missing/,
    },
    {
      fault: "an icon of the wrong size",
      file: "ios-icon-60.png",
      size: 64,
      error: /64x64, its slot says 60/,
    },
    {
      fault: "an icon that is not square",
      file: "ios-icon-60.png",
      size: 60,
      height: 59,
      error: /60x59, not square/,
    },
    {
      fault: "a missing maskable icon",
      file: MASKABLE_ICON,
      size: 0,
      error: /maskable-icon-512.png is missing/,
    },
  ])("fails the build on $fault", ({ file, size, height = size, error }) => {
    // A size of 0 stands for a file that is not there. Height falls back to size, so only the case
    // with 60 by 59 pixels gives one of its own.
    const dir = tempDir();
    for (const icon of [...definition.icons.map((i) => i.file), MASKABLE_ICON]) {
      // The other icons are copied unchanged, which leaves the file under test as the only
      // possible cause of the error.
      if (icon !== file) copyFileSync(join(ASSETS, icon), join(dir, icon));
    }
    // A real PNG is drawn, because the check goes by the pixel size of the image and not by its
    // file name.
    if (size > 0) writeFileSync(join(dir, file), createCanvas(size, height).toBuffer("image/png"));
    expect(() => checkIcons(definition, dir)).toThrow(error);
  });
});

/** A built page, as far as the worker reads it: the game script it starts. */
const PAGE =
  '<!doctype html><link rel="preload" href="./assets/index-1.js" as="fetch" crossorigin>';

describe("the precache list", () => {
  // Lays out a small built site with two files that belong in the list and one of each kind that
  // does not: the page, a source map, the worker and the host's headers.
  function site(): string {
    const dir = tempDir();
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), PAGE);
    writeFileSync(join(dir, "assets/index-1.js"), "console.log(1)");
    writeFileSync(join(dir, "assets/index-1.js.map"), "{}");
    writeFileSync(join(dir, "click.ogg"), "ogg");
    writeFileSync(join(dir, "sw.js"), "old worker");
    writeFileSync(join(dir, "_headers"), "/*");
    return dir;
  }

  it("lists every file but the page, the worker, the host's headers and source maps, and names a version by them", () => {
    const dir = site();
    const first = precacheOf(dir);
    expect(first.files.map(([file]) => file)).toEqual(["assets/index-1.js", "click.ogg"]);
    // The worker is written into the same directory it describes. If its text counted, writing it
    // would change the version, and a second build of the same site would differ from the first.
    writeFileSync(join(dir, "sw.js"), "another worker");
    expect(precacheOf(dir)).toEqual(first);
  });

  it("keeps the rule panel's files out of the first copy, listed to be kept once fetched", () => {
    const dir = site();
    writeFileSync(join(dir, "assets/rule-panel-1.js"), "panel");
    writeFileSync(join(dir, "assets/rule-panel-2.css"), "sheet");
    const { files, onDemand, version } = precacheOf(dir);
    // The panel's files must not show up among those copied at first, so this list stays the same
    // as for a site without them.
    expect(files.map(([file]) => file)).toEqual(["assets/index-1.js", "click.ogg"]);
    expect(onDemand.map(([file]) => file)).toEqual([
      "assets/rule-panel-1.js",
      "assets/rule-panel-2.css",
    ]);
    // A new panel is a new version, which keeps it afresh.
    writeFileSync(join(dir, "assets/rule-panel-1.js"), "panel 2");
    expect(precacheOf(dir).version).not.toBe(version);
  });

  it("gets a new version when a file, the page as built included, changes, is added or goes", () => {
    const dir = site();
    // Collects the version after each of five states of the site; a set drops repeats, so a size
    // of 5 means that no two states shared one.
    const versions = new Set([precacheOf(dir).version]);
    writeFileSync(join(dir, "click.ogg"), "ogg2");
    versions.add(precacheOf(dir).version);
    writeFileSync(join(dir, "index.html"), `${PAGE}<!-- 2 -->`);
    versions.add(precacheOf(dir).version);
    writeFileSync(join(dir, "extra.png"), "png");
    versions.add(precacheOf(dir).version);
    rmSync(join(dir, "extra.png"));
    // A second file has to go too. Without extra.png alone, the site would be back in its third
    // state, whose version is already in the set, and the count would stop at 4.
    rmSync(join(dir, "click.ogg"));
    versions.add(precacheOf(dir).version);
    expect(versions.size).toBe(5);
  });
});

describe("the offline worker", () => {
  it("names its caches by the game it is built for, and knows its page by the script it starts", async () => {
    const dir = tempDir();
    // The directory holds the page and no script, so the name expected in the worker below can
    // only come from the page's preload link.
    writeFileSync(join(dir, "index.html"), PAGE);
    const definition = readDefinition();
    const other = { ...definition, settings: { ...definition.settings, name: "Other Game" } };
    for (const [game, prefix] of [
      [definition, "vantrel-"],
      [other, "other-game-"],
    ] as const) {
      // Both games write to the same sw.js, so each worker has to be read before the next pass
      // overwrites it. The prefix is the game's name in lower case with hyphens: "Other Game"
      // gives "other-game-".
      await writeServiceWorker(dir, game);
      const worker = readFileSync(join(dir, "sw.js"), "utf8");
      expect(worker.startsWith(`const CACHE_PREFIX = "${prefix}";\n`)).toBe(true);
      expect(worker).toContain('const PAGE_SCRIPT = "assets/index-1.js";\n');
    }
  });
});

describe("the host's header file", () => {
  /** Path pattern to its headers, as Netlify and Cloudflare Pages read the file. */
  function rules(text: string): Map<string, Map<string, string>> {
    const found = new Map<string, Map<string, string>>();
    // Until the first pattern is read, headers go into this map, which is not in the result.
    let current = new Map<string, string>();
    for (const line of text.split("\n").filter((l) => l.trim() !== "")) {
      // Cut at the first colon only, since a header's value may hold colons itself. An indented
      // "Cache-Control: no-cache" becomes a header of the pattern above it; a line that is not
      // indented opens a new pattern.
      const colon = line.indexOf(":");
      if (line.startsWith(" ")) {
        current.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
      } else {
        current = new Map();
        found.set(line, current);
      }
    }
    return found;
  }

  it("sends the page's policy with who may frame it, and no content-type guessing", () => {
    const all = rules(hostHeaders()).get("/*");
    // Browsers ignore frame-ancestors in a policy given by a meta tag, so this directive has to
    // arrive as a header.
    expect(all?.get("Content-Security-Policy")).toBe(
      `${CONTENT_SECURITY_POLICY}; frame-ancestors 'self'`,
    );
    expect(all?.get("X-Content-Type-Options")).toBe("nosniff");
  });

  it("keeps the hashed bundle for a year, what the browser fetches itself briefly, and has the host check every other file", () => {
    // The iOS icon is in both lists to show which one wins: it gets the ten minutes of the
    // browser-fetched files, not the no-cache of the unhashed ones.
    const found = rules(
      hostHeaders(CONTENT_SECURITY_POLICY, {
        unhashed: ["index.html", "sw.js", "k1.png", "ios-icon-60.png"],
        browserFetched: ["ios-icon-60.png"],
      }),
    );
    expect(found.get("/assets/*")?.get("Cache-Control")).toContain("immutable");
    // One entry for index.html yields two patterns, since a visitor may ask for the page by "/" as
    // well as by its name.
    for (const path of ["/", "/index.html", "/sw.js", "/k1.png"]) {
      expect(found.get(path)?.get("Cache-Control"), path).toBe("no-cache");
    }
    expect(found.get("/ios-icon-60.png")?.get("Cache-Control")).toBe("public, max-age=600");
    // Hosts join a header that two matching rules set: the catch-all must not set it.
    expect(found.get("/*")?.has("Cache-Control")).toBe(false);
  });

  it("puts the site's path in front of every pattern, for a site hosted under one", () => {
    const patterns = [
      ...rules(
        hostHeaders(CONTENT_SECURITY_POLICY, { unhashed: ["index.html"], base: "/games/vantrel/" }),
      ).keys(),
    ];
    // A map keeps the order of insertion, so this also fixes the order of the rules in the file.
    expect(patterns).toEqual([
      "/games/vantrel/*",
      "/games/vantrel/assets/*",
      "/games/vantrel/",
      "/games/vantrel/index.html",
    ]);
  });

  it.each([
    ["./", "./"],
    [undefined, "./"],
    ["/games/vantrel", "/games/vantrel/"],
    ["/games/vantrel/", "/games/vantrel/"],
    ["/", "/"],
  ])("reads the build's base %s as the site path %s", (base, path) => {
    // The result ends in a slash whether the base had one or not, so file names can be appended
    // directly; no base at all means a relative site.
    expect(sitePathOf(base)).toBe(path);
  });

  it.each(["https://cdn.example.org/", "//cdn.example.org/", "games/vantrel/", "/a b/"])(
    "refuses a base that is not a path from the host's root: %s",
    (base) => {
      // The four cases are a full URL, one that only leaves out the scheme, a path without its
      // leading slash and a path with a space.
      expect(() => sitePathOf(base)).toThrow(/--base takes the path/);
    },
  );
});

/** Just enough of the page's live region to count what the announcer writes. */
class RecordingElement {
  writes: string[] = [];
  private content = "";
  get textContent(): string {
    return this.content;
  }
  set textContent(text: string) {
    // Records each assignment, even one that repeats the current text, so a needless write shows
    // up in the counts below.
    this.writes.push(text);
    this.content = text;
  }
}

describe("the announcer", () => {
  // Wires the real announcer and narration to a harness whose random draws give the listed targets
  // in order. The interstitial flag sits in an object that the announcer's callback reads afresh,
  // so a test can flip it midway. Narration is updated after each single frame, not after a batch,
  // because some states, such as the one without a highlighted key, last only one frame.
  function setUp(...drawn: string[]) {
    const region = new RecordingElement();
    const interstitial = { due: false };
    const announcer = new Announcer(region as unknown as HTMLElement, () => interstitial.due);
    const narration = new TypingNarration();
    const game = new GameHarness({ random: targets(...drawn) });
    const frames = (count: number) => {
      for (let i = 0; i < count; i++) {
        game.frames(1);
        narration.update(game.engine, announcer);
      }
    };
    return { region, game, frames, interstitial };
  }

  it("tells the target and the count, once per change, and nothing in steady frames", () => {
    const { region, game, frames } = setUp("g", "space", "space");
    frames(120);
    expect(region.writes).toEqual(["Press G. Keys pressed: 0"]);
    game.input.pressKey("g");
    frames(1);
    game.input.releaseKey("g");
    frames(60);
    // No word for the frame between the hit and the next draw, where nothing is lit.
    expect(region.writes).toEqual(["Press G. Keys pressed: 0", "Press Space. Keys pressed: 1"]);
    game.input.pressKey("Space");
    frames(1);
    // The release has to come before the next frame. Space is drawn twice in a row, and the draw
    // rule runs ahead of the keyboard rule, so a key still held would strike the new target at
    // once and the count would read 3.
    game.input.releaseKey("Space");
    frames(60);
    // The same key drawn again still gets told: the count changed.
    expect(region.writes.at(-1)).toBe("Press Space. Keys pressed: 2");
    expect(region.writes).toHaveLength(3);
  });

  it("reads the result once at the end, and the first target again after Play Again", () => {
    const { region, game, frames } = setUp("g", "k", "b");
    frames(1);
    game.input.pressKey("g");
    frames(1);
    game.input.releaseKey("g");
    // One second more than a practice, at sixty frames a second, so that the time-out is surely
    // past and the result has been written.
    frames((PRACTICE_SECONDS + 1) * 60);
    expect(game.sceneName).toBe("game_over");
    expect(region.writes.at(-1)).toBe(
      `You have pressed 1 keys in ${PRACTICE_SECONDS}s. Press Enter to play again.`,
    );
    // The narration remembers the result it has said, so two more seconds on the same screen must
    // add no write.
    const written = region.writes.length;
    frames(120);
    expect(region.writes).toHaveLength(written);
    game.tapSprite("playagain");
    frames(2);
    expect(game.sceneName).toBe("play");
    // The count is back to 0 because the start of the play scene resets it, and the prompt is said
    // because a new scene run makes the narration forget what it said before.
    expect(region.writes.at(-1)).toMatch(/^Press [A-Z]\. Keys pressed: 0$/);
  });

  it("keeps the result until the interstitial asked for is over, then reads it once", () => {
    const { region, game, frames, interstitial } = setUp("g");
    frames(PRACTICE_SECONDS * 60);
    interstitial.due = true;
    frames(120);
    expect(game.sceneName).toBe("game_over");
    // What the practice said last does not stay either.
    expect(region.writes.at(-1)).toBe("");
    // While the interstitial was due, the narration did not mark the result as said, so the first
    // frame after it still finds it new.
    interstitial.due = false;
    frames(120);
    expect(region.writes.slice(-2)).toEqual([
      "",
      `You have pressed 0 keys in ${PRACTICE_SECONDS}s. Press Enter to play again.`,
    ]);
    expect(region.writes.filter((text) => text.startsWith("You have"))).toHaveLength(1);
  });

  it("reads the result of a second practice that ended with the same count", () => {
    const { region, game, frames } = setUp("g");
    const results = () => region.writes.filter((text) => text.startsWith("You have pressed"));
    const result = `You have pressed 0 keys in ${PRACTICE_SECONDS}s. Press Enter to play again.`;
    frames((PRACTICE_SECONDS + 1) * 60);
    expect(results()).toEqual([result]);
    game.tapSprite("playagain");
    frames((PRACTICE_SECONDS + 1) * 60);
    expect(game.sceneName).toBe("game_over");
    // Both texts are identical, so comparing text alone would silence the second one. It is heard
    // because the narration clears its remembered result whenever the scene run changes.
    expect(results()).toEqual([result, result]);
  });
});

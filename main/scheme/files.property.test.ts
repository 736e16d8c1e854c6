import path from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { resolveAppFile } from "./files";

const RUNS = { numRuns: 1000 };

/** Segments that climb, plain and percent-encoded once or twice. */
const climb = fc.constantFrom(
  "..",
  "%2e%2e",
  "%2E%2E",
  ".%2e",
  "%2e.",
  "%252e%252e",
  "%25252e%25252e",
  "\uff0e\uff0e",
  "%c0%ae%c0%ae",
  ".",
  "%2e",
  "...",
  "",
);
/** Names, among them siblings of the root that share its name as a prefix. */
const name = fc.oneof(
  fc.constantFrom("page", "page2", "page-x", "etc", "passwd", "index.html", "é", "日本", "😀"),
  fc.string({ unit: "binary", maxLength: 4 }),
);
/** Pieces that a careless decoder turns into a refusal or into something else. */
const oddity = fc.constantFrom(
  "%00",
  "\u0000",
  "%",
  "%0",
  "%zz",
  "%25",
  "%C3%A9",
  "%e2%80%ae",
  "?",
  "#",
  ";",
);
const segment = fc.oneof(
  { weight: 4, arbitrary: climb },
  { weight: 3, arbitrary: name },
  { weight: 1, arbitrary: oddity },
);
/** What may stand between segments: a slash, or something that could turn into one. */
const separator = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom("/", "//") },
  { weight: 4, arbitrary: fc.constantFrom("%2F", "%2f", "%252F") },
  { weight: 1, arbitrary: fc.constantFrom("%5C", "%5c", "%255C", "\\") },
  { weight: 1, arbitrary: fc.constantFrom("%25252F", "%c0%af", "\u2215") },
);
const mixedPath = fc
  .array(fc.tuple(segment, separator), { maxLength: 6 })
  .chain((pairs) =>
    segment.map((last) => pairs.map(([part, slash]) => part + slash).join("") + last),
  );
/** Climbs out with hidden slashes, then walks back down past the root's own ancestors. */
const climbAndDescend = fc
  .tuple(
    fc.array(fc.tuple(climb, separator), { minLength: 1, maxLength: 4 }),
    fc.array(fc.constantFrom("srv", "corvane", "page", "page2", "page-x", "etc"), { maxLength: 3 }),
    separator,
  )
  .map(([up, down, slash]) => up.map(([part, sep]) => part + sep).join("") + down.join(slash));
const requestPath = fc.oneof(mixedPath, climbAndDescend);
const origin = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom("app://corvane/", "app://CORVANE/", "APP://corvane/") },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      "app://corvane",
      "app://corvane:80/",
      "app://evil/",
      "app:",
      "https://corvane/",
    ),
  },
);
const requestUrl = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(origin, requestPath).map(([start, rest]) => start + rest) },
  { weight: 1, arbitrary: fc.string({ unit: "binary" }) },
);
const root = fc.constantFrom("/srv/corvane/page", "/srv/corvane/page/", "/srv/corvane/page/./");

describe("resolveAppFile", () => {
  it("never throws, and never answers a path outside the root", () => {
    fc.assert(
      fc.property(root, requestUrl, (rootDir, url) => {
        const file = resolveAppFile(rootDir, url);
        if (file === null) return;
        const base = path.resolve(rootDir);
        const relative = path.relative(base, file);
        expect(path.isAbsolute(file)).toBe(true);
        expect(path.normalize(file)).toBe(file);
        expect(file.includes("\0")).toBe(false);
        expect(relative === ".." || relative.startsWith(`..${path.sep}`)).toBe(false);
        expect(path.isAbsolute(relative)).toBe(false);
        expect(file === base || file.startsWith(`${base}${path.sep}`)).toBe(true);
      }),
      RUNS,
    );
  });
});

import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "shell",
          environment: "node",
          include: [
            "main/**/*.test.ts",
            "bridge/**/*.test.ts",
            "devserver/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
        },
      },
      {
        test: {
          name: "page",
          environment: "jsdom",
          include: ["page/**/*.test.ts", "page/**/*.test.tsx"],
          setupFiles: ["page/test/setup.ts"],
          // Above the five seconds that screen queries may wait, so a miss reports the screen.
          testTimeout: 15_000,
        },
      },
    ],
  },
});

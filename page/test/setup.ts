import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// The whole suite runs in parallel on shared CI machines: a screen that renders after a few
// fetches can take longer than the default second to appear there.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});

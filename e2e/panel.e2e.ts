import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, startHost, test } from "./fixtures";

test.describe("the panel window", () => {
  test("the shortcut toggles it, keeps its place when up, and a call keeps it up", async ({
    app,
  }) => {
    const panelWindow = app.hooks.window();
    // With a taskbar button (the Windows default) putting away minimises the panel.
    const up = () => panelWindow.isVisible() && !panelWindow.isMinimized();
    await expect.poll(up).toBe(true);
    const placed = panelWindow.state.position;
    expect(placed).not.toBeNull();
    app.shell.panel.show("tray");
    expect(panelWindow.state.position).toEqual(placed);

    app.shell.pressShortcut();
    if (up()) app.shell.pressShortcut();
    expect(up()).toBe(false);
    expect(await app.page.evaluate(() => document.visibilityState)).toBe("hidden");
    app.shell.pressShortcut();
    expect(up()).toBe(true);
    expect(await app.page.evaluate(() => document.visibilityState)).toBe("visible");

    app.shell.setCallActive(true);
    expect(await app.page.evaluate(() => window.cv!.panel.hide())).toEqual({ hidden: false });
    app.hooks.clickTray();
    expect(up()).toBe(true);
    app.shell.setCallActive(false);
    expect(await app.page.evaluate(() => window.cv!.panel.hide())).toEqual({ hidden: true });
    expect(up()).toBe(false);
  });
});

test("a damaged settings file loads as defaults, stays until the next write, then is repaired", async ({
  backend,
  userDataDir,
}) => {
  const file = join(userDataDir, "settings.json");
  writeFileSync(file, "{ damaged");
  const first = await startHost({ apiUrl: backend.url, userDataDir });
  if (first.kind !== "running") throw new Error(first.kind);
  const page = first.hooks.page();
  await expect(page.locator("#root")).toBeAttached();
  expect(await page.evaluate(() => window.cv!.settings.get())).toMatchObject({ pinned: false });
  expect(readFileSync(file, "utf8")).toBe("{ damaged");
  expect(readFileSync(join(userDataDir, "logs", "main.log"), "utf8")).toMatch(/WARN {2}settings/);
  await page.evaluate(() => window.cv!.panel.setPinned(true));
  expect(JSON.parse(readFileSync(file, "utf8"))).toMatchObject({ pinned: true });
  first.hooks.quit();
  await first.hooks.closed();

  const second = await startHost({ apiUrl: backend.url, userDataDir });
  if (second.kind !== "running") throw new Error(second.kind);
  const again = second.hooks.page();
  await expect(again.locator("#root")).toBeAttached();
  expect(await again.evaluate(() => window.cv!.settings.get())).toMatchObject({ pinned: true });
  expect(second.hooks.window().state.alwaysOnTop).toBe(true);
  second.hooks.quit();
  await second.hooks.closed();
});

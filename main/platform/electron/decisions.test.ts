/*
 * Pins down two pure functions of the Electron adapter by their exact results, with no Electron
 * running. The first chooses window settings by platform; the second turns a notification into the
 * XML of a Windows toast. An added or dropped field, or a change in escaping, therefore shows up
 * as a failed comparison.
 */
import { describe, expect, it } from "vitest";
import { decideFullScreenReach } from "./fullScreen";
import { buildToastXml } from "./toastXml";

describe("decideFullScreenReach", () => {
  it("on macOS makes the panel a non-activating panel on every space, without a process transform", () => {
    // A transform would hide the Dock icon; the workspace setting alone would then only float
    // over full-screen apps while the Dock icon is off.
    expect(decideFullScreenReach("macos")).toEqual({
      windowType: "panel",
      allWorkspaces: { visibleOnFullScreen: true, skipTransformProcessType: true },
    });
  });

  it("on Windows leaves the window as it is", () => {
    expect(decideFullScreenReach("windows")).toEqual({ windowType: null, allWorkspaces: null });
  });
});

describe("buildToastXml", () => {
  it("carries the activation text as the launch arguments, with title and body escaped", () => {
    // The activation text holds JSON, so its quotes must be escaped to stay inside the launch
    // attribute; unescaped, the first one would end it.
    const xml = buildToastXml({
      title: `Tom & "Jerry" <b>`,
      body: "it's > 1",
      silent: false,
      activation: 'row:{"id":"3","data":{"opener":"<hi & bye>"}}',
    });
    expect(xml).toBe(
      '<toast launch="row:{&quot;id&quot;:&quot;3&quot;,&quot;data&quot;:{&quot;opener&quot;:&quot;&lt;hi &amp; bye&gt;&quot;}}" activationType="foreground">' +
        '<visual><binding template="ToastGeneric">' +
        "<text>Tom &amp; &quot;Jerry&quot; &lt;b&gt;</text><text>it&apos;s &gt; 1</text>" +
        "</binding></visual></toast>",
    );
  });

  it("keeps a silent toast silent", () => {
    expect(buildToastXml({ title: "t", body: "b", silent: true, activation: "test" })).toContain(
      '<audio silent="true"/>',
    );
  });
});

import { describe, expect, it, vi } from "vitest";
import type { Log } from "../log/types";
import type {
  ContextMenuInput,
  NativeMenuItem,
  PageContents,
  PanelWindow,
} from "../platform/types";
import {
  ADD_TO_DICTIONARY_LABEL,
  buildContextMenuTemplate,
  type ContextMenuItem,
  installContextMenu,
  isTrustedContextMenuSource,
  spellingItems,
  toMenuItem,
} from "./contextMenu";

const PAGE = "app://corvane/index.html";
const TRUSTED = ["app://corvane"];

function input(overrides: Partial<ContextMenuInput> = {}): ContextMenuInput {
  return {
    pageURL: PAGE,
    frameURL: PAGE,
    isEditable: false,
    editFlags: { canCut: true, canCopy: true, canPaste: false, canSelectAll: true },
    selectionText: "",
    misspelledWord: "",
    dictionarySuggestions: [],
    ...overrides,
  };
}

const editCommands: ContextMenuItem[] = [
  { kind: "role", role: "cut", enabled: true },
  { kind: "role", role: "copy", enabled: true },
  { kind: "role", role: "paste", enabled: false },
  { kind: "role", role: "selectAll", enabled: true },
];

function replace(word: string): ContextMenuItem {
  return { kind: "action", action: "replaceMisspelling", label: word, word };
}

function fakeContents(overrides: Partial<PageContents> = {}) {
  let onContextMenu: ((input: ContextMenuInput) => void) | undefined;
  const contents = {
    send: vi.fn(),
    isDestroyed: vi.fn(() => false),
    getURL: () => PAGE,
    reload: vi.fn(),
    onDidStartLoading: vi.fn(() => () => {}),
    onRenderProcessGone: vi.fn(() => () => {}),
    onContextMenu: (listener: (input: ContextMenuInput) => void) => {
      onContextMenu = listener;
      return () => {
        onContextMenu = undefined;
      };
    },
    replaceMisspelling: vi.fn(),
    addWordToSpellCheckerDictionary: vi.fn(() => true),
    ...overrides,
  } satisfies PageContents;
  return { contents, rightClick: (value: ContextMenuInput) => onContextMenu?.(value) };
}

function fakeLog(): Log {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

function click(item: NativeMenuItem): void {
  if (item.type !== "item") throw new Error(`expected a clickable item, got ${item.type}`);
  item.click();
}

describe("buildContextMenuTemplate", () => {
  it.each<{ name: string; given: Partial<ContextMenuInput>; items: ContextMenuItem[] }>([
    {
      name: "misspelled word in a field: five suggestions, add, separator, edit commands",
      given: {
        isEditable: true,
        misspelledWord: "mentr",
        dictionarySuggestions: ["mentor", " ", "meter", "", "mentors", "enter", "mender", "metre"],
      },
      items: [
        replace("mentor"),
        replace("meter"),
        replace("mentors"),
        replace("enter"),
        replace("mender"),
        {
          kind: "action",
          action: "addToDictionary",
          label: ADD_TO_DICTIONARY_LABEL,
          word: "mentr",
        },
        { kind: "separator" },
        ...editCommands,
      ],
    },
    {
      name: "correctly spelled word in a field: only the edit commands",
      given: { isEditable: true, selectionText: "mentor" },
      items: editCommands,
    },
    {
      name: "blank misspelled word in a field counts as none",
      given: { isEditable: true, misspelledWord: "  ", dictionarySuggestions: ["a"] },
      items: editCommands,
    },
    {
      name: "selection outside a field: only Copy",
      given: {
        selectionText: "some reply text",
        editFlags: { ...input().editFlags, canCopy: true },
      },
      items: [{ kind: "role", role: "copy", enabled: true }],
    },
    {
      name: "blank selection outside a field: nothing",
      given: { selectionText: " \n " },
      items: [],
    },
    { name: "nothing selected outside a field: nothing", given: {}, items: [] },
  ])("$name", ({ given, items }) => {
    expect(buildContextMenuTemplate(input(given))).toEqual(items);
  });
});

describe("spellingItems", () => {
  it("keeps suggestion labels unchanged and adds the word exactly as reported", () => {
    expect(
      spellingItems({ misspelledWord: " recieve ", dictionarySuggestions: [" receive"] }),
    ).toEqual([
      replace(" receive"),
      {
        kind: "action",
        action: "addToDictionary",
        label: ADD_TO_DICTIONARY_LABEL,
        word: " recieve ",
      },
    ]);
  });

  it("offers only the dictionary addition when there are no suggestions", () => {
    expect(spellingItems({ misspelledWord: "Corvane", dictionarySuggestions: [] })).toEqual([
      {
        kind: "action",
        action: "addToDictionary",
        label: ADD_TO_DICTIONARY_LABEL,
        word: "Corvane",
      },
    ]);
  });
});

describe("toMenuItem", () => {
  const add: ContextMenuItem = {
    kind: "action",
    action: "addToDictionary",
    label: ADD_TO_DICTIONARY_LABEL,
    word: " Corvane ",
  };

  it("maps separators and edit roles to native items", () => {
    const { contents } = fakeContents();
    expect(toMenuItem({ kind: "separator" }, contents, fakeLog())).toEqual({ type: "separator" });
    expect(
      toMenuItem({ kind: "role", role: "paste", enabled: false }, contents, fakeLog()),
    ).toEqual({ type: "role", role: "paste", enabled: false });
  });

  it("replaces the misspelling with the suggestion", () => {
    const { contents } = fakeContents();
    const item = toMenuItem(replace("mentor"), contents, fakeLog());
    expect(item).toMatchObject({ type: "item", label: "mentor" });
    click(item);
    expect(contents.replaceMisspelling).toHaveBeenCalledWith("mentor");
  });

  it("adds the word with its surrounding spaces", () => {
    const { contents } = fakeContents();
    click(toMenuItem(add, contents, fakeLog()));
    expect(contents.addWordToSpellCheckerDictionary).toHaveBeenCalledWith(" Corvane ");
  });

  it("logs a refused addition without the word", () => {
    const { contents } = fakeContents({ addWordToSpellCheckerDictionary: vi.fn(() => false) });
    const log = fakeLog();
    click(toMenuItem(add, contents, log));
    expect(log.warn).toHaveBeenCalledWith("add to dictionary failed");
    expect(JSON.stringify(vi.mocked(log.warn).mock.calls)).not.toContain("Corvane");
  });

  it("does nothing once the page is gone", () => {
    const { contents } = fakeContents({ isDestroyed: vi.fn(() => true) });
    click(toMenuItem(replace("mentor"), contents, fakeLog()));
    click(toMenuItem(add, contents, fakeLog()));
    expect(contents.replaceMisspelling).not.toHaveBeenCalled();
    expect(contents.addWordToSpellCheckerDictionary).not.toHaveBeenCalled();
  });
});

describe("isTrustedContextMenuSource", () => {
  it.each([
    { pageURL: PAGE, frameURL: PAGE, trusted: true },
    { pageURL: PAGE, frameURL: "https://ads.example.com/frame", trusted: false },
    { pageURL: "https://evil.example.com/", frameURL: PAGE, trusted: false },
    { pageURL: PAGE, frameURL: "", trusted: false },
  ])("page $pageURL, frame $frameURL → $trusted", ({ pageURL, frameURL, trusted }) => {
    expect(isTrustedContextMenuSource({ pageURL, frameURL }, TRUSTED)).toBe(trusted);
  });
});

describe("installContextMenu", () => {
  function setup() {
    const { contents, rightClick } = fakeContents();
    const popupMenu = vi.fn<(items: NativeMenuItem[]) => void>();
    const window = { contents, popupMenu } as unknown as PanelWindow;
    installContextMenu(window, TRUSTED, fakeLog());
    return { rightClick, popupMenu, contents };
  }

  it("pops up the built menu over the panel, bound to its page", () => {
    const { rightClick, popupMenu, contents } = setup();
    rightClick(
      input({ isEditable: true, misspelledWord: "mentr", dictionarySuggestions: ["mentor"] }),
    );
    const items = popupMenu.mock.calls[0]?.[0] ?? [];
    expect(items.map((item) => item.type)).toEqual([
      "item",
      "item",
      "separator",
      "role",
      "role",
      "role",
      "role",
    ]);
    click(items[0]!);
    expect(contents.replaceMisspelling).toHaveBeenCalledWith("mentor");
  });

  it("shows no menu when there is nothing to offer", () => {
    const { rightClick, popupMenu } = setup();
    rightClick(input());
    expect(popupMenu).not.toHaveBeenCalled();
  });

  it("ignores a click from a foreign frame", () => {
    const { rightClick, popupMenu } = setup();
    rightClick(input({ frameURL: "https://ads.example.com/", selectionText: "copy me" }));
    expect(popupMenu).not.toHaveBeenCalled();
  });
});

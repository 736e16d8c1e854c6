/*
 * Builds the right-click menu of a panel window and pops it up. A request is dropped when its page
 * or frame address fails the origin check; otherwise the input becomes a list of plain
 * ContextMenuItem data, and that list is then converted to native items. Choosing the items needs
 * neither the window nor the log; those come in with toMenuItem, whose click handlers act on the
 * page later.
 */
import type { Log } from "../log/types";
import type {
  ContextMenuInput,
  NativeMenuItem,
  PageContents,
  PanelWindow,
} from "../platform/types";
import { isTrustedUrl } from "../scheme/origins";

export const MAX_SPELLING_SUGGESTIONS = 5;
export const ADD_TO_DICTIONARY_LABEL = "Add to dictionary";

export type EditRole = "cut" | "copy" | "paste" | "selectAll";
export type ContextMenuAction = "replaceMisspelling" | "addToDictionary";

export type ContextMenuItem =
  | { kind: "separator" }
  | { kind: "role"; role: EditRole; enabled: boolean }
  | { kind: "action"; action: ContextMenuAction; label: string; word: string };

export function spellingItems(
  input: Pick<ContextMenuInput, "misspelledWord" | "dictionarySuggestions">,
): ContextMenuItem[] {
  // A blank word gives no items at all, not even the dictionary entry, and
  // buildContextMenuTemplate takes the empty list as its cue to leave out the separator.
  if (input.misspelledWord.trim() === "") return [];
  // Blank suggestions go before the cut, so they use up no places: of seven suggestions with one
  // blank, the first five of the other six are offered.
  const replacements: ContextMenuItem[] = input.dictionarySuggestions
    .filter((suggestion) => suggestion.trim() !== "")
    .slice(0, MAX_SPELLING_SUGGESTIONS)
    .map((suggestion) => ({
      kind: "action",
      action: "replaceMisspelling",
      label: suggestion,
      word: suggestion,
    }));
  return [
    ...replacements,
    // The checker's own spelling of the word, spaces included, is what it knows to add.
    {
      kind: "action",
      action: "addToDictionary",
      label: ADD_TO_DICTIONARY_LABEL,
      word: input.misspelledWord,
    },
  ];
}

export function buildContextMenuTemplate(input: ContextMenuInput): ContextMenuItem[] {
  const { editFlags } = input;
  // An editable field is handled first and gets all four roles whatever is selected; the edit
  // flags grey a role out instead of removing it, so the positions stay the same.
  if (input.isEditable) {
    const spelling = spellingItems(input);
    return [
      ...spelling,
      ...(spelling.length > 0 ? [{ kind: "separator" } as const] : []),
      { kind: "role", role: "cut", enabled: editFlags.canCut },
      { kind: "role", role: "copy", enabled: editFlags.canCopy },
      { kind: "role", role: "paste", enabled: editFlags.canPaste },
      { kind: "role", role: "selectAll", enabled: editFlags.canSelectAll },
    ];
  }
  // Outside a field, a selection of spaces alone counts as none and leads to an empty list, which
  // installContextMenu answers with no popup.
  if (input.selectionText.trim() !== "") {
    return [{ kind: "role", role: "copy", enabled: editFlags.canCopy }];
  }
  return [];
}

export function toMenuItem(
  item: ContextMenuItem,
  contents: PageContents,
  log: Log,
): NativeMenuItem {
  switch (item.kind) {
    case "separator":
      return { type: "separator" };
    case "role":
      return { type: "role", role: item.role, enabled: item.enabled };
    case "action":
      return {
        type: "item",
        label: item.label,
        // The handler runs when the user picks the item, by which time the page may have been
        // destroyed, so that is checked at the click and not when the menu is built.
        click: () => {
          if (contents.isDestroyed()) return;
          if (item.action === "replaceMisspelling") {
            contents.replaceMisspelling(item.word);
          } else if (!contents.addWordToSpellCheckerDictionary(item.word)) {
            log.warn("add to dictionary failed");
          }
        },
      };
  }
}

/** Both the page and the clicked frame must be ours; an embedded foreign frame gets no menu. */
export function isTrustedContextMenuSource(
  source: Pick<ContextMenuInput, "pageURL" | "frameURL">,
  trustedOrigins: readonly string[],
): boolean {
  return (
    isTrustedUrl(source.pageURL, trustedOrigins) && isTrustedUrl(source.frameURL, trustedOrigins)
  );
}

export function installContextMenu(
  window: PanelWindow,
  trustedOrigins: readonly string[],
  log: Log,
): void {
  window.contents.onContextMenu((input) => {
    if (!isTrustedContextMenuSource(input, trustedOrigins)) return;
    const items = buildContextMenuTemplate(input);
    if (items.length === 0) return;
    window.popupMenu(items.map((item) => toMenuItem(item, window.contents, log)));
  });
}

// Removing a person: one the mentor noticed is suppressed (with undo); anyone else is deleted.
import { useCallback } from "react";
import type { Connection } from "../data/records";
import { useRemoveWithUndo } from "../widgets/removeWithUndo";
import { useYourPath } from "../yourPathApi";
import { DELETE_MESSAGE, SUPPRESS_MESSAGE } from "./connectionCopy";

/**
 * `title` and `message` take effect when the person is deleted; the suppress path has its own
 * fixed message. `afterRemoval` runs on both.
 */
export interface RemovePersonOptions {
  title?: string;
  message?: string;
  afterRemoval?: () => void;
}

export function useRemovePerson() {
  const removeWithUndo = useRemoveWithUndo();
  const { actions, cache } = useYourPath();
  return useCallback(
    (person: Connection, { title, message, afterRemoval }: RemovePersonOptions = {}) => {
      // Only this branch passes `restore`, because suppressing has an opposite call to undo it.
      if (person.curation_state === "inferred") {
        return removeWithUndo({
          message: SUPPRESS_MESSAGE,
          remove: () => actions.suppressConnection(person.id),
          restore: () => actions.restoreConnection(person.id),
          // The caller's step runs first and can still find the person's cache entries; they are
          // dropped right after it.
          afterRemoval: () => {
            afterRemoval?.();
            cache.dropConnectionEntries(person.id);
          },
        });
      }
      return removeWithUndo({
        title: title ?? "Remove connection",
        message: message ?? DELETE_MESSAGE,
        remove: () => actions.deleteConnection(person.id),
        afterRemoval,
      });
    },
    [removeWithUndo, actions, cache],
  );
}

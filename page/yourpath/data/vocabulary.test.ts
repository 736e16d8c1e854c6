/*
 * Pins down the fallbacks of the shared word lists: what a label, section, badge, group or icon
 * becomes when the backend sends a key the tables lack, an empty text or null. Each table of rows
 * mixes known keys with unknown ones, so a changed default shows up beside the regular cases.
 * Sorting and the confirmable rule are checked on small hand-made rows.
 */
import { describe, expect, it } from "vitest";
import {
  alignmentText,
  confidenceBadge,
  connectionGroup,
  connectionTypeIcon,
  connectionTypeLabel,
  factTypeLabel,
  factTypeSection,
  isConfirmable,
  progressStageBadge,
  relationshipText,
  sortByConfidence,
} from "./vocabulary";

describe("vocabulary fallbacks", () => {
  // "constructor" is here because every plain object inherits a property of that name: a lookup
  // without the own-property check would find it instead of falling back to the generated label.
  it.each([
    ["core_value", "Core value", "identity"],
    ["behavioural_pattern", "Behavioural pattern", "patterns"],
    ["favourite_food", "Favourite food", "about_you"],
    ["constructor", "Constructor", "about_you"],
    ["", "", "about_you"],
  ])("fact type %j is labelled %j with the icon of %s", (type, label, section) => {
    expect(factTypeLabel(type)).toBe(label);
    expect(factTypeSection(type)).toBe(section);
  });

  it.each([
    ["tentative", "Tentative"],
    ["confirmed", "Confirmed"],
    ["emerging", "Emerging"],
    ["certain", "Emerging"],
    ["", "Emerging"],
    [null, "Emerging"],
  ])("confidence %j shows %j", (level, badge) => {
    expect(confidenceBadge(level)).toBe(badge);
  });

  it("sorts rows lowest confidence first, an unknown level as emerging, keeping ties in order", () => {
    const rows = ["confirmed", "weird", "tentative", "emerging", "confirmed", "tentative"].map(
      (confirmation, id) => ({ id, confirmation }),
    );
    // The weights in row order are 2, 1, 0, 1, 2, 0. Rows 2 and 5 therefore come first, then 1
    // (unknown, counted as emerging) and 3, then 0 and 4.
    expect(sortByConfidence(rows).map((row) => row.id)).toEqual([2, 5, 1, 3, 0, 4]);
  });

  // A row the user has edited needs no confirmation, whatever its level.
  it.each([
    [{ confirmation: "tentative", curation: "" }, true],
    [{ confirmation: "confirmed", curation: "" }, false],
    [{ confirmation: "emerging", curation: "user_edited" }, false],
  ])("%o is confirmable: %s", (row, expected) => {
    expect(isConfirmable(row)).toBe(expected);
  });

  // A null icon has two sources: "family_member" is known but has none, while "step_parent" is not
  // in the table at all.
  it.each([
    ["partner", "Partner", "other", "heart"],
    ["family_member", "Family", "family_member", null],
    ["other", "Someone in your life", "other", "user-circle"],
    ["step_parent", "Step parent", "other", null],
  ])("connection type %s is %j, grouped under %s", (type, label, group, icon) => {
    expect(connectionTypeLabel(type)).toBe(label);
    expect(connectionGroup(type)).toBe(type === "partner" ? "partner" : group);
    expect(connectionTypeIcon(type)).toBe(icon);
  });

  it.each([
    [{ connection_type: "colleague", relationship_label: "  work wife " }, "Work wife"],
    [{ connection_type: "colleague", relationship_label: "   " }, "Colleague"],
    [{ connection_type: "step_parent", relationship_label: null }, "Step parent"],
  ])("relationship text of %o is %j", (connection, expected) => {
    expect(relationshipText(connection)).toBe(expected);
  });

  // An unscored person shows no badge even with a valid stage.
  it.each([
    [{ scored: true, progress_stage: "intentional" }, "Intentional"],
    [{ scored: false, progress_stage: "intentional" }, null],
    [{ scored: true, progress_stage: "legendary" }, null],
    [{ scored: true, progress_stage: null }, null],
  ])("stage of %o is %j", (connection, expected) => {
    expect(progressStageBadge(connection)).toBe(expected);
  });

  it.each([
    ["embodied", "Embodied"],
    ["enlightened", null],
    [null, null],
  ])("alignment %j reads %j", (label, expected) => {
    expect(alignmentText(label)).toBe(expected);
  });
});

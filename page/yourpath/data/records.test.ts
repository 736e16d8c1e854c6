/*
 * Checks how the person form becomes a request body and when connection types count as offered.
 * One form with untidy spacing and blank fields runs through create and update options, so each
 * row differs only in `offersTypes` and `screenType`. The remaining cases cover a filled date, a
 * blank label and a list that is not loaded.
 */
import { describe, expect, it } from "vitest";
import { type ConnectionForm, connectionWriteBody, offersConnectionTypes } from "./records";

/**
 * The padding and the blank notes are deliberate: they make trimming and the change from blank to
 * null visible.
 */
const FORM: ConnectionForm = {
  name: "  Ana Costa ",
  bornOn: "",
  notes: "   ",
  type: "close_friend",
  relationshipLabel: "  Best Friend ",
};

describe("the connection write body", () => {
  it.each([
    [
      "create without offered types",
      { offersTypes: false, screenType: "family_member" },
      { name: "Ana Costa", born_on: null, notes: null, connection_type: "family_member" },
    ],
    [
      "create with offered types: the chosen type wins",
      { offersTypes: true, screenType: "family_member" },
      {
        name: "Ana Costa",
        born_on: null,
        notes: null,
        connection_type: "close_friend",
        relationship_label: "best friend",
      },
    ],
    [
      "update without offered types",
      { offersTypes: false },
      { name: "Ana Costa", born_on: null, notes: null },
    ],
  ])("%s", (_name, options, expected) => {
    // The comparison covers the whole body, so a `relationship_label` sent without offered types
    // would fail the row.
    expect(connectionWriteBody(FORM, options)).toEqual(expected);
  });

  it("keeps the date as entered and empties a blank label to null", () => {
    const body = connectionWriteBody(
      { ...FORM, bornOn: "2019-04-01", notes: " Loves trains ", relationshipLabel: " " },
      { offersTypes: true },
    );
    expect(body).toMatchObject({
      born_on: "2019-04-01",
      notes: "Loves trains",
      relationship_label: null,
    });
  });

  it.each([
    [{ summary: { types: ["partner"] } }, true],
    [{ summary: { types: [] } }, false],
    [undefined, false],
  ])("types are offered for %o: %s", (list, expected) => {
    expect(offersConnectionTypes(list)).toBe(expected);
  });
});

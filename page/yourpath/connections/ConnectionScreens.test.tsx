/*
 * Drives the connections hub, the type screen, the person screen and the shared person form
 * through rendered markup and faked backend routes. Each test passes a route table keyed by method
 * and path, acts through accessible roles and labels, and checks the page, the callbacks or the
 * recorded requests. The builders fill in whole records, so a test spells out just the fields it
 * depends on. Routes are functions, which lets a test change the backend's answer between two
 * fetches.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { uninstallFakeCv } from "../../test/fakeCv";
import { jsonResponse } from "../../test/fakeFetch";
import { type Routes, renderScreen } from "../../test/yourPathHarness";
import { ConnectionsHub } from "./ConnectionsHub";
import { ConnectionTypeScreen } from "./ConnectionTypeScreen";
import { PersonScreen } from "./PersonScreen";

// Globals and the fake are shared by the whole file, so they are taken down after each test to
// keep one from affecting the next.
afterEach(() => {
  vi.unstubAllGlobals();
  uninstallFakeCv();
});

/**
 * A confirmed person with the optional fields empty. extra is spread last, so it can override a
 * default as well as add fields such as source_quote.
 */
const person = (id: number, name: string, connection_type: string, extra: object = {}) => ({
  id,
  name,
  connection_type,
  relationship_label: null,
  born_on: null,
  notes: null,
  age: null,
  ended_on: null,
  curation_state: "confirmed",
  progress_stage: null,
  ...extra,
});

/**
 * Returns a route handler, not a response. A response body can be read only once, so a refetch
 * needs a new one. The types are those the person form offers; with none it leaves out the
 * relationship fields.
 */
const listOf =
  (records: object[], types: string[] = []) =>
  () =>
    jsonResponse({ records, summary: { types } });

/**
 * Hands back the callback mocks next to the render result, so a test can check where the hub
 * wanted to go.
 */
function renderHub(routes: Routes) {
  const props = { onBack: vi.fn(), onOpenType: vi.fn(), onOpenPerson: vi.fn() };
  return { ...renderScreen(<ConnectionsHub {...props} />, routes), props };
}

/**
 * Names come in document order, so comparing the list also checks the order of the sections.
 */
const sectionNames = () =>
  screen.getAllByRole("region").map((region) => region.getAttribute("aria-label"));

describe("the connections hub", () => {
  it("with nobody shows Partner, Children and Close Friends, each inviting an add", async () => {
    const { props } = renderHub({ "GET /api/v2/connections": listOf([]) });
    await screen.findByRole("region", { name: "Partner" });
    // Exact equality also rules out any further section when the list is empty.
    expect(sectionNames()).toEqual(["Partner", "Children", "Close Friends"]);
    expect(screen.getAllByText("No one here yet.")).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Add Child" }));
    // The hub passes on the type key, not the label on the button.
    expect(props.onOpenType).toHaveBeenCalledWith("child");
  });

  it("offers no second partner and files an unknown type under People in your life", async () => {
    // Three cases in one list: a current partner, a type the hub has no section for, and a person
    // whose connection has ended.
    renderHub({
      "GET /api/v2/connections": listOf([
        person(1, "Alex", "partner", { progress_stage: "consistent", age: 41 }),
        person(2, "Ana", "neighbour"),
        person(3, "Sofia", "co_founder", { ended_on: "2022-06-30", progress_stage: "aware" }),
      ]),
    });
    const partner = await screen.findByRole("region", { name: "Partner" });
    // One current partner is enough to take the add button away.
    expect(within(partner).queryByRole("button", { name: "Add Partner" })).toBeNull();
    // The pattern is anchored only at the start because the button holds more than the name, here
    // the age too.
    expect(within(partner).getByRole("button", { name: /^Alex/ }).textContent).toContain("Age 41");
    expect(within(partner).getByText("Consistent")).toBeTruthy();
    const others = screen.getByRole("region", { name: "People in your life" });
    expect(within(others).getByRole("button", { name: /^Ana/ })).toBeTruthy();
    const founders = screen.getByRole("region", { name: "Co-founders" });
    // With ended_on set, Former is shown and the progress stage is left out, although the record
    // has one.
    expect(within(founders).getByText("Former")).toBeTruthy();
    expect(within(founders).queryByText("Aware")).toBeNull();
  });

  it("a failed list says so and tries again", async () => {
    let answer = () => jsonResponse({}, { status: 404 });
    // The route calls through a closure, so it picks up whatever answer holds at that moment.
    // Passing answer itself would fix the failing response for good.
    renderHub({ "GET /api/v2/connections": () => answer() });
    expect((await screen.findByRole("alert")).textContent).toBe(
      "We couldn't load your connections right now. Try again in a moment.",
    );
    // Swapped before the click, so the retry is the first request to get a working list.
    answer = listOf([]);
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("region", { name: "Partner" })).toBeTruthy();
  });
});

/**
 * Serves the type screen tests and, through openAdd, the form tests as well.
 */
function renderType(type: string, routes: Routes) {
  const props = { onBack: vi.fn(), onOpenPerson: vi.fn() };
  return { ...renderScreen(<ConnectionTypeScreen type={type} {...props} />, routes), props };
}

/**
 * Returns a promise, since the dialog may not be there yet right after the click that opens it.
 */
const dialog = (name: string) => screen.findByRole("dialog", { name });
/**
 * Looks inside the given form, so a Save button elsewhere on the page cannot be hit by mistake.
 */
const save = (form: HTMLElement) =>
  fireEvent.click(within(form).getByRole("button", { name: "Save" }));

describe("the type screen", () => {
  it("removing the last friend asks, deletes without undo and shows the empty state", async () => {
    // Both routes share this variable: the delete empties it, and the list route reads it on each
    // request, so the refetch finds nobody.
    let records = [person(5, "Priya Nair", "close_friend")];
    const { requests } = renderType("close_friend", {
      "GET /api/v2/connections": () => listOf(records)(),
      "DELETE /api/v2/connections/5": () => {
        records = [];
        // A 204 response must have a null body; the Response constructor throws if it is given
        // one.
        return new Response(null, { status: 204 });
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Remove Priya Nair" }));
    const ask = await screen.findByRole("alertdialog", { name: "Remove connection" });
    expect(ask.textContent).toContain(
      'Remove "Priya Nair"? Their history stays — they just stop showing up here.',
    );
    fireEvent.click(within(ask).getByRole("button", { name: "Remove" }));
    // The empty state can appear only after the list was fetched again, so this also covers the
    // refetch after the delete.
    expect(await screen.findByRole("heading", { name: "Add your close friends" })).toBeTruthy();
    expect(requests("DELETE /api/v2/connections/5")).toHaveLength(1);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("removing a noticed person suppresses them and offers Undo", async () => {
    // The inferred curation state makes the difference: the same Remove button now leads to
    // suppress, which can be restored, instead of a delete.
    const { requests } = renderType("colleague", {
      "GET /api/v2/connections": listOf([
        person(8, "Marta", "colleague", { curation_state: "inferred" }),
      ]),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Remove Marta" }));
    const ask = await screen.findByRole("alertdialog", { name: "Remove this?" });
    expect(ask.textContent).toContain(
      "Your mentor will stop mentioning them, and won’t add them again.",
    );
    fireEvent.click(within(ask).getByRole("button", { name: "Remove" }));
    fireEvent.click(await screen.findByRole("button", { name: "Undo" }));
    // Undo sends its request after the click, so it has to be waited for. The suppress request
    // came earlier and can be checked directly afterwards.
    await waitFor(() => expect(requests("POST /api/v2/connections/8/restore")).toHaveLength(1));
    expect(requests("POST /api/v2/connections/8/suppress")).toHaveLength(1);
  });

  it("children cannot be removed here; a child's birthday is a month stored as its first day", async () => {
    // Mia has a full date. Leo's 04-01 lacks the year, so a month field has no way to show it.
    const { requests } = renderType("child", {
      "GET /api/v2/connections": listOf([
        person(3, "Mia", "child", { born_on: "2018-04-01" }),
        person(4, "Leo", "child", { born_on: "04-01" }),
      ]),
    });
    await screen.findByRole("button", { name: "Edit Mia" });
    // Means something only once the list is on screen, which the wait for Mia's edit button
    // ensures.
    expect(screen.queryByRole("button", { name: /^Remove/ })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Edit Leo" }));
    let form = await dialog("Edit children");
    // The field looks empty while the form still holds 04-01. That is why the save below is
    // refused and the clear button is offered.
    expect((within(form).getByLabelText("Birthday Month") as HTMLInputElement).value).toBe("");
    save(form);
    expect(within(form).getByRole("alert").textContent).toBe("Invalid date");
    // The stored text cannot be shown in the field, so it is cleared by its own button.
    fireEvent.click(within(form).getByRole("button", { name: "Clear birthday" }));
    // No second save is needed for this: after the first attempt the errors are worked out on each
    // render.
    expect(within(form).queryByRole("alert")).toBeNull();
    save(form);
    await waitFor(() => expect(requests("PATCH /api/v2/connections/4")).toHaveLength(1));
    // An explicit null is sent, so the stored text is overwritten and not just left out of the
    // request.
    expect(requests("PATCH /api/v2/connections/4")[0]?.body).toMatchObject({ born_on: null });
    // Mia's dialog has the same title, so Leo's must be gone before the next lookup or the wrong
    // form could be found.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Edit children" })).toBeNull());

    fireEvent.click(screen.getByRole("button", { name: "Edit Mia" }));
    form = await dialog("Edit children");
    const month = within(form).getByLabelText("Birthday Month") as HTMLInputElement;
    // The stored first of the month is cut to year and month for the field; the change to 2019-07
    // below goes out as 2019-07-01.
    expect(month.value).toBe("2018-04");
    fireEvent.change(month, { target: { value: "2019-07" } });
    save(form);
    await waitFor(() => expect(requests("PATCH /api/v2/connections/3")).toHaveLength(1));
    // Exact equality shows that an edit without offered types sends no connection_type.
    expect(requests("PATCH /api/v2/connections/3")[0]?.body).toEqual({
      name: "Mia",
      born_on: "2019-07-01",
      notes: null,
    });
  });

  it("adds a partner only while there is none", async () => {
    const { requests } = renderType("partner", { "GET /api/v2/connections": listOf([]) });
    fireEvent.click(await screen.findByRole("button", { name: "Add partner" }));
    const form = await dialog("Add partner");
    // The spaces around the name are there to be trimmed; the body below holds just Alex.
    fireEvent.change(within(form).getByLabelText("Name"), { target: { value: "  Alex  " } });
    // 1988 was a leap year, so this is a real date and must pass validation.
    fireEvent.change(within(form).getByLabelText("Birthday"), { target: { value: "1988-02-29" } });
    save(form);
    await waitFor(() => expect(requests("POST /api/v2/connections")).toHaveLength(1));
    // With no types offered, a new person still gets the type of the screen it was added from.
    expect(requests("POST /api/v2/connections")[0]?.body).toEqual({
      connection_type: "partner",
      name: "Alex",
      born_on: "1988-02-29",
      notes: null,
    });
  });
});

describe("the person form's bad input", () => {
  // Opens an empty add form on the close friend screen. The types passed in decide whether the
  // relationship fields are shown, and the list stays empty even after a successful post.
  const openAdd = async (types: string[] = []) => {
    const view = renderType("close_friend", {
      "GET /api/v2/connections": listOf([], types),
      "POST /api/v2/connections": () => new Response(null, { status: 201 }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Add friend" }));
    return { ...view, form: await dialog("Add friend") };
  };

  it("checks only after the first save, ties each error to its field and sends nothing", async () => {
    const { form, requests } = await openAdd();
    const name = within(form).getByLabelText("Name");
    // Far too long, yet no message may appear, because nothing has been saved so far.
    fireEvent.change(name, { target: { value: "x".repeat(500) } });
    expect(within(form).queryByRole("alert")).toBeNull();
    // A well-formed date that is refused because it lies in the future.
    fireEvent.change(within(form).getByLabelText("Birthday"), { target: { value: "2999-01-01" } });
    fireEvent.change(within(form).getByLabelText("Notes (optional)"), {
      target: { value: "n".repeat(501) },
    });
    // Three fields are wrong at once, so the loop below also shows that one error does not hide
    // the others.
    save(form);
    for (const [label, error] of [
      ["Name", "Too long"],
      ["Birthday", "Invalid date"],
      ["Notes (optional)", "Too long"],
    ] as const) {
      const field = within(form).getByLabelText(label);
      expect(field.getAttribute("aria-invalid")).toBe("true");
      // A missing attribute becomes an empty id, which finds no element, so the text comparison
      // fails with a clear mismatch.
      const describedBy = field.getAttribute("aria-describedby") ?? "";
      expect(document.getElementById(describedBy)?.textContent).toBe(error);
    }
    // From here on no save is pressed: the messages follow the typing, appearing for an empty name
    // and going away for a single letter.
    fireEvent.change(name, { target: { value: "" } });
    expect(within(form).getByText("Name is required")).toBeTruthy();
    fireEvent.change(name, { target: { value: "N" } });
    expect(within(form).queryByText("Name is required")).toBeNull();
    expect(requests("POST /api/v2/connections")).toHaveLength(0);
  });

  it("sends emoji and right-to-left names as typed, trimmed, and the label in lower case", async () => {
    // Two offered types bring up the relationship select and the label field, which the default
    // empty list leaves out.
    const { form, requests } = await openAdd(["close_friend", "family_member"]);
    // Only the outer spaces may go; those between the words and the emoji have to survive.
    fireEvent.change(within(form).getByLabelText("Name"), { target: { value: " נועה 🌿 حداد " } });
    fireEvent.change(within(form).getByLabelText("Relationship"), {
      target: { value: "family_member" },
    });
    const label = within(form).getByLabelText("What you call them") as HTMLInputElement;
    // One character over the limit of 40, which is cut off while typing instead of being reported
    // as an error.
    fireEvent.change(label, { target: { value: "s".repeat(41) } });
    expect(label.value).toBe("s".repeat(40));
    // Goes out as big sister: trimmed and in lower case.
    fireEvent.change(label, { target: { value: "  Big Sister " } });
    save(form);
    await waitFor(() => expect(requests("POST /api/v2/connections")).toHaveLength(1));
    expect(requests("POST /api/v2/connections")[0]?.body).toEqual({
      connection_type: "family_member",
      name: "נועה 🌿 حداد",
      born_on: null,
      notes: null,
      relationship_label: "big sister",
    });
  });

  it("a birthday typed without its year is refused, not saved as none", async () => {
    const { form, requests } = await openAdd();
    fireEvent.change(within(form).getByLabelText("Name"), { target: { value: "Noor" } });
    const birthday = within(form).getByLabelText("Birthday") as HTMLInputElement;
    // What the browser reports while only the day and month are filled in.
    Object.defineProperty(birthday, "validity", { value: { badInput: true }, configurable: true });
    // The field's value is empty here, so badInput is the only sign of the unfinished date.
    // Without that check the save would go through with no birthday.
    save(form);
    expect(within(form).getByRole("alert").textContent).toBe("Invalid date");
    expect(requests("POST /api/v2/connections")).toHaveLength(0);
    fireEvent.click(within(form).getByRole("button", { name: "Clear birthday" }));
    // The overridden property does not follow the clearing of the field, so it is set back by
    // hand. Saving reads validity again and would otherwise be refused once more. The first
    // definition had to be configurable to allow this.
    Object.defineProperty(birthday, "validity", { value: { badInput: false }, configurable: true });
    save(form);
    await waitFor(() => expect(requests("POST /api/v2/connections")).toHaveLength(1));
    expect(requests("POST /api/v2/connections")[0]?.body).toMatchObject({ born_on: null });
  });

  it("a refused save keeps the form open with the backend's message", async () => {
    // The name is valid, so the form's own checks pass and the refusal comes from the backend
    // alone.
    const view = renderType("close_friend", {
      "GET /api/v2/connections": listOf([]),
      "POST /api/v2/connections": () =>
        jsonResponse({ detail: "`born_on` can't be in the future." }, { status: 422 }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Add friend" }));
    const form = await dialog("Add friend");
    fireEvent.change(within(form).getByLabelText("Name"), { target: { value: "Noor" } });
    save(form);
    const alert = await screen.findByRole("alertdialog", { name: "Could not save" });
    expect(alert.textContent).toContain("`born_on` can't be in the future.");
    fireEvent.click(within(alert).getByRole("button", { name: "OK" }));
    // Dismissing the alert must leave the form underneath open.
    expect(screen.getByRole("dialog", { name: "Add friend" })).toBeTruthy();
    // A single request shows that the refused save was not repeated.
    expect(view.requests("POST /api/v2/connections")).toHaveLength(1);
  });
});

/**
 * The person detail response with its lists empty; extra replaces those that a test needs.
 */
const detailOf = (record: object, extra: object = {}) => ({
  connection: record,
  actions: [],
  recent_conversations: [],
  reflections: [],
  next_best_action: null,
  ...extra,
});

/**
 * The person is always number 7, so routes have to use that id. They are spread last and can
 * replace the default list and facts.
 */
function renderPerson(routes: Routes) {
  const props = { onBack: vi.fn(), onOpenSession: vi.fn() };
  return {
    ...renderScreen(<PersonScreen id={7} {...props} />, {
      "GET /api/v2/connections": listOf([person(7, "Alex Moreau", "partner")]),
      "GET /api/v2/connections/7/facts": () => jsonResponse({ facts: [] }),
      ...routes,
    }),
    props,
  };
}

describe("the person screen", () => {
  it("shows who they are, the presence card, their sections, and opens a talk", async () => {
    // The label has outer spaces and a small first letter, and is expected on screen as Wife.
    const alex = person(7, "Alex Moreau", "partner", {
      relationship_label: " wife ",
      age: 41,
      progress_stage: "consistent",
      notes: "Loves the sea.\nAllergic to cats.",
      principles: ["Phones away at dinner"],
    });
    const { props } = renderPerson({
      "GET /api/v2/connections/7": () =>
        jsonResponse(
          detailOf(alex, {
            next_best_action: "Plan one evening out.",
            actions: [{ id: 1, title: "Book the table", status: "completed" }],
            recent_conversations: [
              { id: 40, topic: null, summary: " Talked. ", ended_at: "not a time" },
            ],
          }),
        ),
    });
    expect(await screen.findByRole("heading", { name: "Alex Moreau" })).toBeTruthy();
    expect(screen.getByText("Wife")).toBeTruthy();
    const presence = screen.getByRole("region", { name: "Relational Presence" });
    expect(presence.textContent).toContain("Your presence is steady");
    expect(presence.textContent).toContain("Plan one evening out.");
    // The line break in the notes has to reach the page unchanged.
    expect(screen.getByRole("region", { name: "Notes" }).textContent).toContain(
      "Loves the sea.\nAllergic to cats.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Focuses & Conversations" }));
    const focus = screen.getByRole("region", { name: "This Week's Focus" });
    expect(focus.textContent).toContain("Done: Book the table");
    const talk = within(screen.getByRole("region", { name: "Recent Conversations" })).getByRole(
      "button",
    );
    // With no topic and an end time that cannot be parsed, the button reads Reflection followed by
    // the trimmed summary, with no broken date in it.
    expect(talk.textContent).toBe("ReflectionTalked.");
    fireEvent.click(talk);
    // 40 is the id of the conversation, not of the person.
    expect(props.onOpenSession).toHaveBeenCalledWith(40);
  });

  it("a noticed person can be confirmed; a failure says so", async () => {
    // An inferred person with a source quote gets the card that asks for confirmation.
    const { requests } = renderPerson({
      "GET /api/v2/connections/7": () =>
        jsonResponse(
          detailOf(
            person(7, "Marta Silva", "colleague", {
              curation_state: "inferred",
              source_quote: "Marta caught what I missed.",
            }),
          ),
        ),
      "POST /api/v2/connections/7/confirm": () =>
        jsonResponse({ detail: "Try later." }, { status: 503 }),
    });
    const card = await screen.findByRole("region", { name: "Your mentor noticed" });
    expect(card.textContent).toContain("“Marta caught what I missed.”");
    // While the person is only noticed, the ordinary remove button is not shown.
    expect(screen.queryByRole("button", { name: "Remove connection" })).toBeNull();
    fireEvent.click(within(card).getByRole("button", { name: "That's right" }));
    // The 503 answer must show up as an alert and not pass silently.
    expect(await screen.findByRole("alertdialog", { name: "Couldn't save that" })).toBeTruthy();
    expect(requests("POST /api/v2/connections/7/confirm")).toHaveLength(1);
  });

  it("removed in another session while open here: saving fails and the screen says it is gone", async () => {
    // Read by the detail route on each request, so flipping it later makes the next fetch answer
    // 404 while the loaded screen stays as it was.
    let gone = false;
    const { client } = renderPerson({
      "GET /api/v2/connections/7": () =>
        gone
          ? jsonResponse({ detail: "connection not found" }, { status: 404 })
          : jsonResponse(detailOf(person(7, "Alex Moreau", "partner"))),
      "PATCH /api/v2/connections/7": () =>
        jsonResponse({ detail: "connection not found" }, { status: 404 }),
    });
    const edit = await screen.findByRole("button", { name: "Edit connection" });
    // A click on a disabled button does nothing, so the test waits until editing is possible.
    await waitFor(() => expect((edit as HTMLButtonElement).disabled).toBe(false));
    // Flipped only after the person has loaded; otherwise the screen would never offer the edit.
    gone = true;
    fireEvent.click(edit);
    const form = await dialog("Edit partner");
    // The values are unchanged and valid, so the request is sent. Its 404 makes the form
    // invalidate this person's query, and the refetch then finds nobody.
    save(form);
    const alert = await screen.findByRole("alertdialog", { name: "Could not save" });
    fireEvent.click(within(alert).getByRole("button", { name: "OK" }));
    expect((await screen.findByRole("alert")).textContent).toBe("This is no longer available.");
    // The form does not close itself after a failed save, so it is the screen behind that takes it
    // away once the person is gone.
    expect(screen.queryByRole("dialog")).toBeNull();
    // Editing has to stay blocked, since there is no longer a record to write to.
    expect(
      (screen.getByRole("button", { name: "Edit connection" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // A later refetch that still finds nothing keeps saying so.
    await act(() => client.invalidateQueries({ queryKey: ["user_connections", 7] }));
    expect(screen.getByRole("alert").textContent).toBe("This is no longer available.");
  });
});

/*
 * Drives image and PDF uploads over HTTP and checks what the server accepts, records, serves and
 * refuses. Each test starts with its own server and one new conversation, held in two shared
 * variables that the upload helper reads. Accepted files yield a signed id, which a test then puts
 * in a message or a file address to follow the bytes further. Refusals are told apart by status:
 * 413, 415, 422 or 404.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { jpegHeader, webpLossy } from "./imageFixtures";
import { gradientPng } from "./store/sampleImage";
import { readEvents, startTestServer, type TestServer } from "./testing";

let t: TestServer;
let conversationId: number;

beforeEach(async () => {
  t = await startTestServer();
  const res = await t.api("/api/v1/conversations", {
    method: "POST",
    json: { modality: "text", surface: "desktop" },
  });
  conversationId = ((await res.json()) as { id: number }).id;
});

afterEach(async () => {
  await t.close();
});

/**
 * The default `id` is evaluated at each call, so it picks up the conversation made by the latest
 * `beforeEach`. No Content-Type is set here, because fetch must write the multipart header itself
 * with the boundary it chose.
 */
function upload(
  kind: "images" | "pdfs",
  field: string,
  bytes: Buffer,
  type: string,
  filename: string,
  id = conversationId,
): Promise<Response> {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), filename);
  return t.api(`/api/v1/conversations/${id}/${kind}`, { method: "POST", body: form });
}

describe("image and PDF uploads", () => {
  // The last row gives the Blob no type, so a JPEG must be accepted without an image type being
  // declared for it.
  it.each([
    ["image/png", "photo.png", gradientPng(120, 80), [120, 80]],
    ["image/jpeg", "photo.jpg", jpegHeader(1024, 683), [1024, 683]],
    ["image/webp", "photo.webp", webpLossy(640, 360), [640, 360]],
    ["", "from-a-phone.jpeg", jpegHeader(300, 200), [300, 200]],
  ])(
    "takes a %s image, records its pixel size and serves it back",
    async (type, filename, bytes, [width, height]) => {
      const res = await upload("images", "image", bytes, type, filename);
      expect(res.status).toBe(201);
      const { signed_id } = (await res.json()) as { signed_id: string };
      expect(signed_id).toMatch(/^img_/);
      const sent = await t.sent();
      // The array must match in length too, so one upload has to leave exactly one record.
      expect(sent.uploads).toEqual([
        expect.objectContaining({
          kind: "image",
          filename,
          width,
          height,
          conversation_id: conversationId,
        }),
      ]);

      // The image reaches the conversation's messages through its signed id. `readEvents` waits
      // for the whole stream to end, so the conversation is read only after the reply has
      // finished.
      const events = await readEvents(
        await t.api(`/api/v1/conversations/${conversationId}/messages`, {
          method: "POST",
          json: {
            content: "[user shared an image]",
            surface: "desktop",
            image_signed_ids: [signed_id],
          },
        }),
      );
      expect(events[0]?.event).toBe("user_message");
      const detail = await t.json<{ messages: { images: { url: string }[] }[] }>(
        `/api/v1/conversations/${conversationId}`,
      );
      // A plain fetch carries no Authorization header, so the image URL has to work without the
      // device token, and the bytes must come back unchanged.
      const served = await fetch(detail.messages[0]?.images[0]?.url ?? "");
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  it("takes a PDF under the part named file", async () => {
    const res = await upload(
      "pdfs",
      "file",
      Buffer.from("%PDF-1.7\n%…\n"),
      "application/pdf",
      "plan.pdf",
    );
    expect(res.status).toBe(201);
    expect(((await res.json()) as { signed_id: string }).signed_id).toMatch(/^pdf_/);
  });

  it("serves a file whose name is not ASCII, keeping the exact name in the header", async () => {
    const res = await upload(
      "pdfs",
      "file",
      Buffer.from("%PDF-1.7\n"),
      "application/pdf",
      "Jo's Résumé 日本.pdf",
    );
    const { signed_id: signedId } = (await res.json()) as { signed_id: string };
    const file = await t.api(`/files/${encodeURIComponent(signedId)}`, { auth: false });
    expect(file.status).toBe(200);
    // The plain `filename` swaps each non-ASCII character for one underscore, so "Résumé" becomes
    // "R_sum_" and the two Japanese characters become "__". The exact name travels in `filename*`
    // as percent-encoded UTF-8. The apostrophe must be encoded as %27 there, since that syntax
    // uses bare apostrophes as delimiters.
    expect(file.headers.get("content-disposition")).toBe(
      `attachment; filename="Jo's R_sum_ __.pdf"; filename*=UTF-8''Jo%27s%20R%C3%A9sum%C3%A9%20%E6%97%A5%E6%9C%AC.pdf`,
    );
  });

  // A declared type that the endpoint does not take gives 415, while an accepted type with the
  // wrong content or part name gives 422. The same "hello" bytes show both: 415 as text/plain, 422
  // as application/pdf.
  it.each([
    ["a GIF", "images", "image", Buffer.from("GIF89a...."), "image/gif", "anim.gif", 415],
    ["a text file as a PDF", "pdfs", "file", Buffer.from("hello"), "text/plain", "notes.txt", 415],
    [
      "a PNG whose bytes are not an image",
      "images",
      "image",
      Buffer.from("not really a png"),
      "image/png",
      "fake.png",
      422,
    ],
    [
      "a PDF without its signature",
      "pdfs",
      "file",
      Buffer.from("hello"),
      "application/pdf",
      "fake.pdf",
      422,
    ],
    [
      "the image under the wrong part name",
      "images",
      "file",
      gradientPng(4, 4),
      "image/png",
      "p.png",
      422,
    ],
  ])("refuses %s", async (_name, kind, field, bytes, type, filename, status) => {
    const res = await upload(kind as "images" | "pdfs", field, bytes, type, filename);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { title: string }).title).toBeTruthy();
  });

  it("refuses a file over 15 MB with 413", async () => {
    // 15 × 1024 × 1024 is 15,728,640, so the zero bytes alone fill the limit and the small PNG in
    // front pushes the file over it. That real PNG start keeps the content check from being the
    // cause of the refusal.
    const big = Buffer.concat([gradientPng(8, 8), Buffer.alloc(15_728_640)]);
    const res = await upload("images", "image", big, "image/png", "huge.png");
    expect(res.status).toBe(413);
  });

  it("refuses a body that is not a form with 415, and an unknown conversation with 404", async () => {
    const res = await t.api(`/api/v1/conversations/${conversationId}/images`, {
      method: "POST",
      json: { image: "x" },
    });
    expect(res.status).toBe(415);
    expect(
      (await upload("images", "image", gradientPng(4, 4), "image/png", "p.png", 987654)).status,
    ).toBe(404);
  });

  // Both conversations belong to the same server and token, so the only thing wrong with the
  // signed id is the conversation it is used in.
  it("refuses an attachment uploaded to another conversation", async () => {
    const { signed_id } = (await (
      await upload("images", "image", gradientPng(4, 4), "image/png", "p.png")
    ).json()) as { signed_id: string };
    const other = (await (
      await t.api("/api/v1/conversations", { method: "POST", json: { modality: "text" } })
    ).json()) as { id: number };
    const res = await t.api(`/api/v1/conversations/${other.id}/messages`, {
      method: "POST",
      json: { content: "look", image_signed_ids: [signed_id] },
    });
    expect(res.status).toBe(422);
  });
});

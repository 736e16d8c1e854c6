/** Cancels a response body nobody reads: unread, it would hold the connection until collected. */
export async function discardBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    return;
  }
}

import { lstatSync, unlinkSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { join } from "node:path";
import { createEmitter } from "../emitter";
import type { Unsubscribe } from "../types";

export const LOCK_FILE = "instance.sock";

export interface InstanceLock {
  /** Called in the holder when another copy starts. */
  onSecondInstance(listener: () => void): Unsubscribe;
  release(): void;
}

export type LockAttempt =
  | { kind: "held"; lock: InstanceLock }
  /** A live copy answered and was told to show its panel. */
  | { kind: "running-elsewhere" }
  /** Something that is no lock of ours is in the way, or the socket cannot be made. */
  | { kind: "blocked"; message: string };

function tell(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path, () => {
      socket.end("second-instance\n");
      resolve(true);
    });
    socket.on("error", () => resolve(false));
  });
}

function listen(server: Server, path: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    server.once("error", (error) => resolve(error as NodeJS.ErrnoException));
    server.listen(path, () => resolve(null));
  });
}

/** What lies at the lock's path: nothing, a socket, or something else. */
function entryAt(path: string): "none" | "socket" | "other" {
  try {
    return lstatSync(path).isSocket() ? "socket" : "other";
  } catch {
    return "none";
  }
}

function blocked(path: string, why: string): LockAttempt {
  return {
    kind: "blocked",
    message: `Corvane cannot take its single-instance lock at ${path}: ${why}`,
  };
}

/**
 * One copy per user-data directory, held by a local socket in that directory. A live holder
 * answers on it and is told to show its panel; a socket left by a crashed copy (nobody
 * answers) is taken over; anything else at that path is not ours to remove.
 */
export async function acquireInstanceLock(userDataDir: string): Promise<LockAttempt> {
  const path = join(userDataDir, LOCK_FILE);
  const secondInstance = createEmitter();
  const server = createServer((socket) => {
    socket.on("data", () => secondInstance.emit());
    socket.on("error", () => {});
  });
  const entry = entryAt(path);
  if (entry === "other") return blocked(path, "it is not a socket. Move it away and start again.");
  if (entry === "socket") {
    if (await tell(path)) return { kind: "running-elsewhere" };
    try {
      unlinkSync(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
        return blocked(path, `the stale socket cannot be removed (${String(error)}).`);
      }
    }
  }
  const failure = await listen(server, path);
  if (failure) {
    // Another copy may have taken it between the check and here.
    if (failure.code === "EADDRINUSE" && (await tell(path))) return { kind: "running-elsewhere" };
    return blocked(path, `${failure.message}.`);
  }
  server.unref();
  return {
    kind: "held",
    lock: {
      onSecondInstance: (listener) => secondInstance.on(listener),
      release() {
        server.close();
      },
    },
  };
}

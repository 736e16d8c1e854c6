import { unlinkSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { join } from "node:path";

export interface InstanceLock {
  /** Called in the holder when another copy starts. */
  onSecondInstance(listener: () => void): void;
  release(): void;
}

function socketPath(userDataDir: string): string {
  return join(userDataDir, "instance.sock");
}

function tell(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(path, () => {
      socket.end("second-instance\n");
      resolve(true);
    });
    socket.on("error", () => resolve(false));
  });
}

function listen(server: Server, path: string): Promise<boolean> {
  return new Promise((resolve) => {
    server.once("error", () => resolve(false));
    server.listen(path, () => resolve(true));
  });
}

/**
 * One copy per user-data directory, held by a local socket in that directory. A second copy
 * tells the holder and gets null; a socket left by a crashed copy is taken over.
 */
export async function acquireInstanceLock(userDataDir: string): Promise<InstanceLock | null> {
  const path = socketPath(userDataDir);
  const listeners: Array<() => void> = [];
  const server = createServer((socket) => {
    socket.on("data", () => {
      for (const listener of listeners) listener();
    });
    socket.on("error", () => {});
  });
  if (!(await listen(server, path))) {
    if (await tell(path)) return null;
    try {
      unlinkSync(path);
    } catch {
      // Someone else removed it first.
    }
    if (!(await listen(server, path))) return null;
  }
  server.unref();
  return {
    onSecondInstance(listener) {
      listeners.push(listener);
    },
    release() {
      server.close();
    },
  };
}

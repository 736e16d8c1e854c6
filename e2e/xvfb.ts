import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { coloursIn, xwdToPng, xwdToRows } from "./xwdToPng";

export interface VirtualScreen {
  /** The DISPLAY value. */
  display: string;
  /** Writes what the screen shows now as a PNG. */
  capture(file: string): void;
  /** How many colours the screen shows inside a rectangle now. */
  coloursIn(rect: { x: number; y: number; width: number; height: number }): number;
  close(): Promise<void>;
}

/** A bare X server of the given size (no window manager), its framebuffer kept in a file. */
export async function startVirtualScreen(width: number, height: number): Promise<VirtualScreen> {
  const fbdir = mkdtempSync(join(tmpdir(), "corvane-xvfb-"));
  const server: ChildProcess = spawn(
    "Xvfb",
    [
      "-displayfd",
      "3",
      "-screen",
      "0",
      `${width}x${height}x24`,
      "-fbdir",
      fbdir,
      "-nolisten",
      "tcp",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe"] },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = "";
    const pipe = server.stdio[3] as NodeJS.ReadableStream;
    pipe.on("data", (chunk) => {
      text += String(chunk);
      if (text.includes("\n")) resolve(text.trim());
    });
    server.once("exit", (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return {
    display: `:${number}`,
    coloursIn: (rect) => coloursIn(xwdToRows(readFileSync(join(fbdir, "Xvfb_screen0"))), rect),
    capture(file) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, xwdToPng(readFileSync(join(fbdir, "Xvfb_screen0"))));
    },
    async close() {
      const exited = new Promise((resolve) => server.once("exit", resolve));
      server.kill();
      await exited;
      rmSync(fbdir, { recursive: true, force: true });
    },
  };
}

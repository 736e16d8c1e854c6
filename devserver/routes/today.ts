import { startOfDay } from "../dates";
import type { App } from "../app";

export function todayOf(app: App): Date {
  return startOfDay(new Date(app.now()));
}

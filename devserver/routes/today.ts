/*
 * Finds the start of the current day by the app's own clock.
 */
import type { App } from "../app";
import { startOfDay } from "../dates";

export function todayOf(app: App): Date {
  return startOfDay(new Date(app.now()));
}

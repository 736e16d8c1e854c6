export type { PageConfig } from "../../bridge/ipc";

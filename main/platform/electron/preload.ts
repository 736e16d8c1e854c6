// The page-side bridge in Electron: the isolated preload's only job is to hand `cv` over.
import { contextBridge, ipcRenderer } from "electron";
import { loadCv } from "../../../bridge/pageBridge";

const cv = loadCv({
  getConfigSync: () => ipcRenderer.sendSync("config:get") as unknown,
  invoke: (channel: string, arg?: unknown) => ipcRenderer.invoke(channel, arg),
  on(channel: string, listener: (payload: unknown) => void) {
    const wrapped = (_event: Electron.IpcRendererEvent, payload: unknown) => listener(payload);
    ipcRenderer.on(channel, wrapped);
    return () => {
      ipcRenderer.removeListener(channel, wrapped);
    };
  },
});

contextBridge.exposeInMainWorld("cv", cv);

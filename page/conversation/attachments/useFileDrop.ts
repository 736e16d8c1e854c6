// Files dragged anywhere over the panel: an overlay while they hover, staging when dropped.
import { useEffect, useRef, useState } from "react";

export interface FileDropOptions {
  /** Off while the chat is hidden, a call is live or the finish prompt is open. */
  enabled: boolean;
  onFiles: (files: File[]) => void;
}

export interface FileDrop {
  overlayVisible: boolean;
}

function carriesFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes("Files");
}

export function useFileDrop({ enabled, onFiles }: FileDropOptions): FileDrop {
  const [overlayVisible, setOverlayVisible] = useState(false);
  const enabledRef = useRef(enabled);
  const onFilesRef = useRef(onFiles);
  const depthRef = useRef(0);

  useEffect(() => {
    enabledRef.current = enabled;
    onFilesRef.current = onFiles;
  });

  useEffect(() => {
    const clear = () => {
      depthRef.current = 0;
      setOverlayVisible(false);
    };
    // The default is always cancelled for file drags, so a file never opens in the panel.
    const onEnter = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      if (!enabledRef.current) return;
      depthRef.current += 1;
      setOverlayVisible(true);
    };
    const onOver = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      if (event.dataTransfer !== null) {
        event.dataTransfer.dropEffect = enabledRef.current ? "copy" : "none";
      }
    };
    const onLeave = (event: DragEvent) => {
      if (!carriesFiles(event) || !enabledRef.current) return;
      depthRef.current = Math.max(0, depthRef.current - 1);
      if (depthRef.current === 0) setOverlayVisible(false);
    };
    const onDrop = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      clear();
      const files = Array.from(event.dataTransfer?.files ?? []);
      if (enabledRef.current && files.length > 0) onFilesRef.current(files);
    };
    window.addEventListener("dragenter", onEnter);
    window.addEventListener("dragover", onOver);
    window.addEventListener("dragleave", onLeave);
    window.addEventListener("drop", onDrop);
    window.addEventListener("blur", clear);
    return () => {
      window.removeEventListener("dragenter", onEnter);
      window.removeEventListener("dragover", onOver);
      window.removeEventListener("dragleave", onLeave);
      window.removeEventListener("drop", onDrop);
      window.removeEventListener("blur", clear);
    };
  }, []);

  // A drag under way when dropping turns off must not leave the overlay behind.
  useEffect(() => {
    if (enabled) return;
    depthRef.current = 0;
    setOverlayVisible(false);
  }, [enabled]);

  return { overlayVisible: overlayVisible && enabled };
}

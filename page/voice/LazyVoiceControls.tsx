// The voice controls come with the voice session's chunk; nothing is drawn until both are in.
import { type ComponentProps, lazy, Suspense } from "react";
import type { VoiceControls as VoiceControlsView } from "./VoiceControls";

export const loadVoiceControls = () => import("./VoiceControls");

const Lazy = lazy(() => loadVoiceControls().then((module) => ({ default: module.VoiceControls })));

export function LazyVoiceControls(props: ComponentProps<typeof VoiceControlsView>) {
  return (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
}

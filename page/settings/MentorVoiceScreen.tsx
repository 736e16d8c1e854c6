/*
 * Lets the user pick the mentor's voice from two radio choices. The frame passes the loaded
 * preferences to its child function, the list marks the voice found there, and a pick goes to the
 * save hook, whose pending, failed and variables values flow back into the list and the frame.
 */
import type { VoiceGender } from "./preferences";
import { SubScreenFrame } from "./SubScreenFrame";
import { type Choice, ChoiceList } from "./settingsParts";
import { type PreferencesQuery, useVoiceSave } from "./usePreferences";

const VOICES: readonly Choice<VoiceGender>[] = [
  { value: "feminine", label: "Female", description: "A female mentor voice" },
  { value: "masculine", label: "Male", description: "A male mentor voice" },
];

export interface MentorVoiceScreenProps {
  preferences: PreferencesQuery;
  onBack(): void;
}

export function MentorVoiceScreen({ preferences, onBack }: MentorVoiceScreenProps) {
  const save = useVoiceSave();
  return (
    <SubScreenFrame
      title="Mentor voice"
      subtitle="The voice your mentor speaks with in voice sessions."
      screenName="voice_settings"
      preferences={preferences}
      saveFailed={save.failed}
      onBack={onBack}
    >
      {({ voiceGender }) => (
        <ChoiceList
          label="Mentor voice"
          choices={VOICES}
          value={voiceGender}
          disabled={save.pending}
          saving={save.variables ?? null}
          onChoose={(voice) => {
            // Picking the voice already selected sends no request: with "feminine" stored, just
            // "masculine" gets through.
            if (voice !== voiceGender) save.save(voice);
          }}
        />
      )}
    </SubScreenFrame>
  );
}

/*
 * Draws the notification switches and the check-in frequency from one record, and turns each
 * change into a save of that whole record with the changed part replaced. One save hook serves all
 * the controls, so a pending save disables every one of them, and the control name sent with the
 * save decides which one carries the saving mark.
 */
import { ToggleSwitch } from "../ui/ToggleSwitch";
import type { CheckInFrequency, NotificationFlag, NotificationPreferences } from "./preferences";
import { SubScreenFrame } from "./SubScreenFrame";
import { type Choice, ChoiceList, SavingMark } from "./settingsParts";
import { type PreferencesQuery, useNotificationSave } from "./usePreferences";

/**
 * Joins two stored fields into one list: "off" is no stored frequency but stands for
 * daily_check_in being false.
 */
type FrequencyChoice = CheckInFrequency | "off";

const FREQUENCIES: readonly Choice<FrequencyChoice>[] = [
  { value: "few_daily", label: "A few times a day (Recommended)" },
  { value: "once_daily", label: "Once a day" },
  { value: "off", label: "Off" },
];

interface FlagRow {
  label: string;
  subtitle: string;
  key: NotificationFlag;
}

const FIRST_ROWS: readonly FlagRow[] = [
  { label: "Push", subtitle: "Alerts on your device", key: "push_enabled" },
  { label: "Email", subtitle: "Receive updates in your inbox", key: "email_enabled" },
];

const LAST_ROWS: readonly FlagRow[] = [
  { label: "Reminders", subtitle: "Nudges you asked your mentor for", key: "goals_reminder" },
  { label: "Product Updates", subtitle: "New Features & News", key: "product_updates" },
];

/**
 * Names the frequency list as the source of a save. It shares the control field with the flag
 * keys, so it must differ from all of them.
 */
const FREQUENCY_CONTROL = "frequency";

export interface NotificationSettingsScreenProps {
  preferences: PreferencesQuery;
  onBack(): void;
}

export function NotificationSettingsScreen({
  preferences,
  onBack,
}: NotificationSettingsScreenProps) {
  const save = useNotificationSave();
  const saving = save.pending;
  const savingControl = save.variables?.control;

  const body = (record: NotificationPreferences) => {
    // A record with daily_check_in false shows "off" even when it still holds "once_daily".
    const frequency: FrequencyChoice = record.daily_check_in ? record.check_in_frequency : "off";
    const flagRow = ({ label, subtitle, key }: FlagRow) => (
      <div key={key} className="settings-saved-control">
        <ToggleSwitch
          className="settings-switch"
          label={label}
          description={subtitle}
          checked={record[key]}
          disabled={saving}
          onChange={(value) => {
            // Spreads the whole record first, so fields this switch does not own go back
            // unchanged.
            save.save({ control: key, record: { ...record, [key]: value } });
          }}
        />
        {savingControl === key && <SavingMark />}
      </div>
    );
    const choose = (value: FrequencyChoice) => {
      if (value === frequency) return;
      // Off clears daily_check_in but keeps the frequency: true with "few_daily" becomes false
      // with "few_daily". Picking "once_daily" after that sets true and "once_daily" together.
      save.save({
        control: FREQUENCY_CONTROL,
        record: {
          ...record,
          daily_check_in: value !== "off",
          check_in_frequency: value === "off" ? record.check_in_frequency : value,
        },
      });
    };
    return (
      <div className="settings-group__body">
        {FIRST_ROWS.map(flagRow)}
        <div className="settings-check-in">
          <span className="settings-row__text">
            <span className="settings-row__label">Daily Check-in</span>
            <span className="settings-row__subtitle">Mentor check-ins through your day</span>
          </span>
          <ChoiceList
            label="Daily check-in frequency"
            choices={FREQUENCIES}
            value={frequency}
            onChoose={choose}
            disabled={saving}
            saving={savingControl === FREQUENCY_CONTROL ? frequency : null}
          />
        </div>
        {LAST_ROWS.map(flagRow)}
      </div>
    );
  };

  return (
    <SubScreenFrame
      title="Notifications"
      subtitle="Choose what reaches you and how."
      screenName="notification_settings"
      preferences={preferences}
      saveFailed={save.failed}
      onBack={onBack}
    >
      {({ notifications }) => body(notifications)}
    </SubScreenFrame>
  );
}

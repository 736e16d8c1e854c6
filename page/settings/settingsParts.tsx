// The building blocks the settings screens share.
import { type ReactNode, useEffect, useId, useRef } from "react";
import { Icon } from "../ui/Icon";
import { Spinner } from "../ui/Spinner";
import { PREFERENCE_TEXTS } from "./settingsTexts";

export function SettingsGroup({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="settings-group" aria-labelledby={id}>
      <h3 id={id} className="settings-group__title">
        {title}
      </h3>
      <div className="settings-group__body">{children}</div>
    </section>
  );
}

export interface NavRowProps {
  label: string;
  subtitle: string;
  /** Shown at the end of the row, before the chevron. */
  value?: string;
  onOpen(): void;
  /** Takes the focus when it appears: the row the user came back through. */
  focusOnMount?: boolean;
}

/** A row that opens another screen; its name is all it shows, the label first. */
export function NavRow({ label, subtitle, value, onOpen, focusOnMount = false }: NavRowProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (focusOnMount) ref.current?.focus();
  }, [focusOnMount]);
  return (
    <button ref={ref} type="button" className="settings-row settings-row--button" onClick={onOpen}>
      <span className="settings-row__text">
        <span className="settings-row__label">{label}</span>{" "}
        <span className="settings-row__subtitle">{subtitle}</span>
      </span>{" "}
      {value !== undefined && <span className="settings-row__value">{value}</span>}
      <Icon name="chevron-right" size={16} className="settings-row__chevron" />
    </button>
  );
}

/** The small spinner beside a control whose change is being saved. */
export function SavingMark() {
  return (
    <span role="img" aria-label={PREFERENCE_TEXTS.saving} className="settings-saving">
      <Spinner size="sm" tone="accent" />
    </span>
  );
}

export interface Choice<K extends string> {
  value: K;
  label: string;
  description?: string;
}

export interface ChoiceListProps<K extends string> {
  label: string;
  choices: readonly Choice<K>[];
  value: K;
  onChoose(value: K): void;
  disabled: boolean;
  /** The choice being saved, which shows the spinner. */
  saving?: K | null;
}

/** One of several, as radio buttons. */
export function ChoiceList<K extends string>({
  label,
  choices,
  value,
  onChoose,
  disabled,
  saving,
}: ChoiceListProps<K>) {
  const name = useId();
  return (
    <div role="radiogroup" aria-label={label} className="settings-choices">
      {choices.map((choice) => {
        const labelId = `${name}-${choice.value}-label`;
        const descriptionId = `${name}-${choice.value}-description`;
        return (
          <label
            key={choice.value}
            className={`settings-choice${disabled ? " settings-choice--disabled" : ""}`}
          >
            <input
              type="radio"
              name={name}
              value={choice.value}
              checked={choice.value === value}
              disabled={disabled}
              aria-labelledby={labelId}
              aria-describedby={choice.description === undefined ? undefined : descriptionId}
              onChange={() => onChoose(choice.value)}
              className="settings-choice__input"
            />
            <span className="settings-choice__text">
              <span id={labelId} className="settings-choice__label">
                {choice.label}
              </span>
              {choice.description !== undefined && (
                <span id={descriptionId} className="settings-choice__description">
                  {choice.description}
                </span>
              )}
            </span>
            {saving === choice.value && <SavingMark />}
          </label>
        );
      })}
    </div>
  );
}

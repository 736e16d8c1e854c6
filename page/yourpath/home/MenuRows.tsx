/*
 * Renders the home menu as a fixed list of buttons whose order, titles and icons come from one
 * constant table. The parent supplies the preview texts and receives the key of the clicked row,
 * so no state or navigation lives here. A row's second line is its preview when there is one and
 * its fixed subtitle otherwise.
 */
import { Icon, type IconName } from "../../ui/Icon";

export type MenuKey = "identity" | "growth" | "connection" | "mentor_memory";

const MENU: readonly { key: MenuKey; title: string; subtitle: string; icon: IconName }[] = [
  {
    key: "identity",
    title: "Identity",
    subtitle: "Your values, principles and strengths.",
    icon: "user-circle",
  },
  { key: "growth", title: "Growth", subtitle: "Track the progress you are making.", icon: "trend" },
  {
    key: "connection",
    title: "Connections",
    subtitle: "The people who matter most to you.",
    icon: "users",
  },
  {
    key: "mentor_memory",
    title: "What your mentor knows",
    subtitle: "See, correct or remove what it remembers.",
    icon: "file",
  },
];

export interface MenuRowsProps {
  /** Previews per row while identity entry points are on; null shows the subtitles. */
  previews: Record<MenuKey, string | null> | null;
  onOpen(key: MenuKey): void;
}

/**
 * The fallback also works row by row: with growth null and identity "Honesty · Courage", growth
 * shows its subtitle and identity its preview. An empty string would be shown as it is, since ??
 * replaces only null and undefined.
 */
export function MenuRows({ previews, onOpen }: MenuRowsProps) {
  return (
    <ul className="me-menu" aria-label="Sections">
      {MENU.map((row) => (
        <li key={row.key}>
          <button type="button" className="me-menu__row" onClick={() => onOpen(row.key)}>
            <span className="me-menu__icon">
              <Icon name={row.icon} />
            </span>
            <span className="me-menu__text">
              <span className="me-menu__title">{row.title}</span>
              <span className="me-menu__subtitle">{previews?.[row.key] ?? row.subtitle}</span>
            </span>
            <Icon name="chevron-right" className="me-chevron" />
          </button>
        </li>
      ))}
    </ul>
  );
}

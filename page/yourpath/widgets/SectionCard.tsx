/*
 * Wraps content in a titled card. The generated heading id names the section, which makes it a
 * region landmark that assistive technology can find by its title; the subtitle is optional.
 */
import { type ReactNode, useId } from "react";
import "./widgets.css";

export interface SectionCardProps {
  title: string;
  subtitle?: string;
  children?: ReactNode;
}

export function SectionCard({ title, subtitle, children }: SectionCardProps) {
  const titleId = useId();
  return (
    <section className="yp-card" aria-labelledby={titleId}>
      <h3 id={titleId} className="yp-card__title">
        {title}
      </h3>
      {subtitle !== undefined && <p className="yp-card__subtitle">{subtitle}</p>}
      {children}
    </section>
  );
}

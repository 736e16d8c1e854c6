import { ReflectRouter, type ReflectRouterProps } from "../../reflect/ReflectRouter";

export type ReflectSectionProps = ReflectRouterProps;

/** The Reflect section; it exists only while it is the panel's section. */
export function ReflectSection(props: ReflectSectionProps) {
  return (
    <section className="panel-section reflect-section" aria-label="Reflect" hidden={!props.visible}>
      <ReflectRouter {...props} />
    </section>
  );
}

import { Icon } from "../../ui/Icon";
import "./composer.css";

/** Shown over the chat while files are dragged over the panel; the pointer passes through. */
export function DropOverlay() {
  return (
    <div className="drop-overlay">
      <div className="drop-overlay__card">
        <Icon name="paperclip" size={28} />
        <p className="drop-overlay__title">Drop to attach</p>
        <p className="drop-overlay__hint">Images and PDFs (PDFs up to 15 MB)</p>
      </div>
    </div>
  );
}

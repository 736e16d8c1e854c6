import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import "./app/theme/global.css";

const container = document.getElementById("root");
if (!container) throw new Error("Missing #root");
createRoot(container).render(<App />);

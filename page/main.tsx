/*
 * Starts the page: hooks logging of uncaught errors to the window first, then renders App into the
 * #root element.
 */
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { getPageLog } from "./log/appLog";
import { logUncaughtErrors } from "./log/pageLog";
import "./app/theme/global.css";

logUncaughtErrors(window, getPageLog());

const container = document.getElementById("root");
if (!container) throw new Error("Missing #root");
createRoot(container).render(<App />);

// The page's content policy forbids eval, so zod must check without compiling functions.
// Every schema imports `z` from here, which makes this setting run before any schema exists.
import { z } from "zod";

z.config({ jitless: true });

export { z };

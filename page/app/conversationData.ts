// The cached server data that a finished, ended or discarded conversation makes stale.
export { invalidateConversationData } from "../reflect/reflectKeys";

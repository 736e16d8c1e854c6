import type { Log } from "../log/types";
import type { PageSession } from "../platform/types";
import { tryOriginOf } from "./origins";

export interface PermissionQuery {
  permission: string;
  /** The requesting origin, or null when it has none. */
  origin: string | null;
  /** A permission request lists the media it wants. */
  mediaTypes?: readonly string[];
  /** A permission check names one media type. */
  mediaType?: string;
}

function isAudioOnly({ mediaTypes, mediaType }: PermissionQuery): boolean {
  if (mediaTypes !== undefined) {
    return mediaTypes.length > 0 && mediaTypes.every((type) => type === "audio");
  }
  return mediaType === "audio";
}

/** The page may use the microphone and notifications, and only from a trusted origin. */
export function isPermissionAllowed(
  query: PermissionQuery,
  trustedOrigins: readonly string[],
): boolean {
  if (query.origin === null || !trustedOrigins.includes(query.origin)) return false;
  switch (query.permission) {
    case "media":
      return isAudioOnly(query);
    case "notifications":
      return true;
    default:
      return false;
  }
}

export function installPermissionHandlers(
  session: PageSession,
  trustedOrigins: readonly string[],
  log: Log,
): void {
  session.setPermissionRequestHandler((request) => {
    const allowed = isPermissionAllowed(
      {
        permission: request.permission,
        origin: tryOriginOf(request.requestingUrl),
        mediaTypes: request.mediaTypes,
      },
      trustedOrigins,
    );
    if (!allowed) log.warn("permission denied", { permission: request.permission });
    return allowed;
  });

  session.setPermissionCheckHandler((check) =>
    isPermissionAllowed(
      {
        permission: check.permission,
        origin: tryOriginOf(check.requestingOrigin) ?? tryOriginOf(check.requestingUrl),
        mediaType: check.mediaType,
      },
      trustedOrigins,
    ),
  );
}

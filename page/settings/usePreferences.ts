// The backend preferences as the settings screens read and change them.
import { type UseQueryResult, useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { getBackendClient } from "../backend/pageBackend";
import { shouldRetryQuery } from "../backend/queryClient";
import {
  createPreferenceEndpoints,
  type NotificationPreferences,
  type PreferenceEndpoints,
  type Preferences,
  PreferencesShapeError,
  settingsQueries,
  type VoiceGender,
} from "./preferences";

let endpoints: PreferenceEndpoints | null = null;

function preferenceEndpoints(): PreferenceEndpoints {
  endpoints ??= createPreferenceEndpoints(getBackendClient());
  return endpoints;
}

export type PreferencesQuery = UseQueryResult<Preferences>;

/**
 * Loaded once per opening of the settings overlay and shared by its screens: the data never
 * goes stale while the overlay is up, and leaves the cache when the overlay closes.
 */
export function usePreferences(): PreferencesQuery {
  return useQuery({
    queryKey: settingsQueries.preferences(),
    queryFn: () => preferenceEndpoints().getPreferences(),
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: 0,
    // A record of the wrong shape comes back the same way.
    retry: (failures, error) =>
      !(error instanceof PreferencesShapeError) && shouldRetryQuery(failures, error),
  });
}

const SAVE_KEY = [...settingsQueries.all(), "save"] as const;

export interface PreferenceSave<V> {
  pending: boolean;
  failed: boolean;
  /** What the running save sends. */
  variables: V | undefined;
  /** Starts a save unless one is running already. */
  save(variables: V): void;
}

/** A save shown at once, put back when the backend refuses it, replaced by the backend's answer. */
function usePreferenceSave<V>(
  send: (variables: V) => Promise<Preferences>,
  change: (current: Preferences, variables: V) => Preferences,
): PreferenceSave<V> {
  const queryClient = useQueryClient();
  const queryKey = settingsQueries.preferences();
  const mutation = useMutation({
    mutationKey: SAVE_KEY,
    mutationFn: send,
    onMutate: async (variables: V) => {
      await queryClient.cancelQueries({ queryKey });
      const previous = queryClient.getQueryData<Preferences>(queryKey);
      if (previous !== undefined) queryClient.setQueryData(queryKey, change(previous, variables));
      return { previous };
    },
    onError: (_error, _variables, context) => {
      if (context?.previous !== undefined) queryClient.setQueryData(queryKey, context.previous);
    },
    onSuccess: (saved) => {
      queryClient.setQueryData(queryKey, saved);
    },
  });
  return {
    pending: mutation.isPending,
    failed: mutation.isError,
    variables: mutation.isPending ? mutation.variables : undefined,
    save(variables) {
      // The cache knows at once; the screen learns of a save only at its next render.
      if (queryClient.isMutating({ mutationKey: SAVE_KEY }) > 0) return;
      mutation.mutate(variables);
    },
  };
}

export interface NotificationSave {
  /** Which control asked for it, for its spinner. */
  control: string;
  record: NotificationPreferences;
}

export function useNotificationSave() {
  return usePreferenceSave<NotificationSave>(
    ({ record }) => preferenceEndpoints().saveNotifications(record),
    (current, { record }) => ({ ...current, notifications: record }),
  );
}

export function useVoiceSave() {
  return usePreferenceSave<VoiceGender>(
    (voiceGender) => preferenceEndpoints().saveVoiceGender(voiceGender),
    (current, voiceGender) => ({ ...current, voiceGender }),
  );
}

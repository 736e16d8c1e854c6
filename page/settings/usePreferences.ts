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

/** A save shown at once, put back when the backend refuses it, replaced by the backend's answer. */
function usePreferenceSave<V>(
  save: (variables: V) => Promise<Preferences>,
  change: (current: Preferences, variables: V) => Preferences,
) {
  const queryClient = useQueryClient();
  const queryKey = settingsQueries.preferences();
  return useMutation({
    mutationFn: save,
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

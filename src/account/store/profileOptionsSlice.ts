// The profile module's profile and options: the affiliate's profile, the avatar and password
// changes, the user and form options, the notification options, the dark-mode and onboarding flags.
import { notificationsService, profileService } from '@/core-app/services';
import type { ApiResponse } from '@/core-app/services';
import type { AvatarUpload, PasswordChangeRequest } from '@/core-app/services/profileService';
import { isRecord } from '@/core-app/values/records';
import { recordsOf, withRecordMembers } from '@/core-app/store/payload';
import type {
  ConversionSound,
  ConversionTemplate,
  FormOptions,
  ProfileSlice,
  PushOptions,
  UserOptions,
  UserProfile,
} from './profileState';
import { answerFor, generationOf, payloadRecordOf, persist } from './profileState';
import { act, mutate } from '@/core-app/store/calls';

/** A flag sent as a boolean, 1 or "1". */
function flagOf(value: unknown): boolean {
  // The comparisons are strict, so 'true', '0', 2 and null all count as false.
  return value === true || value === 1 || value === '1';
}

/**
 * Both lists end up as arrays even when the service leaves one out, while the other keys pass
 * through as sent. The casts only satisfy the compiler: nothing here checks the members of a sound
 * or template.
 */
function formOptionsOf(record: Record<string, unknown>): FormOptions {
  return {
    ...record,
    conversionSounds: (recordsOf(record.conversionSounds) ?? []) as unknown as ConversionSound[],
    conversionTemplates: (recordsOf(record.conversionTemplates) ??
      []) as unknown as ConversionTemplate[],
  };
}

// Members the screens read as records: one of another shape is dropped, so they meet defaults.
const PROFILE_RECORD_MEMBERS = ['avatar'] as const;
const USER_OPTIONS_RECORD_MEMBERS = [
  'paymentRequest',
  'notifications',
  'emailNotifications',
] as const;

export const profileOptionsSlice = {
  mutations: {
    // A mutation and an action may share this name because Vuex keeps them apart; the action
    // commits this one and then stores the result.
    toggleDarkMode(state) {
      state.darkMode = !state.darkMode;
    },
    updateProfile(state, profile: UserProfile) {
      state.profile = profile;
    },
    updateOnboardingViewed(state, viewed: boolean) {
      state.onboardingViewed = viewed;
    },
    updateUserOptions(state, options: UserOptions) {
      state.userOptions = options;
    },
    mutateFormOptions(state, options: FormOptions) {
      state.formOptions = options;
    },
    // The push options are replaced whole while the other user options stay. With { offers: true,
    // support: true } held, saving { offers: false } leaves no support key, so callers must send
    // the full set.
    setNotificationOptions(state, options: PushOptions) {
      state.userOptions = { ...state.userOptions, notifications: options };
    },
  },
  actions: {
    async setOnboardingViewed({ commit, state }, viewed: unknown) {
      mutate(commit, 'profileModule/updateOnboardingViewed', flagOf(viewed));
      await persist(state);
    },

    async toggleDarkMode({ commit, state }) {
      mutate(commit, 'profileModule/toggleDarkMode');
      await persist(state);
    },

    async fetchProfile({ commit, state }): Promise<ApiResponse> {
      const { response, applies } = await answerFor(
        state,
        () => profileService.getProfile(),
        'Unable to fetch profile',
      );
      if (!applies) return response;
      const payload = payloadRecordOf(response);
      if (isRecord(payload.profile)) {
        mutate(
          commit,
          'profileModule/updateProfile',
          withRecordMembers(payload.profile, PROFILE_RECORD_MEMBERS),
        );
      }
      if (isRecord(payload.billing)) mutate(commit, 'profileModule/updateBilling', payload.billing);
      if (isRecord(payload.userOptions)) {
        mutate(
          commit,
          'profileModule/updateUserOptions',
          withRecordMembers(payload.userOptions, USER_OPTIONS_RECORD_MEMBERS),
        );
      }
      if (isRecord(payload.formOptions)) {
        mutate(commit, 'profileModule/mutateFormOptions', formOptionsOf(payload.formOptions));
      }
      await persist(state);
      return response;
    },

    async updateProfile({ commit, state }, fields: Partial<UserProfile>): Promise<ApiResponse> {
      const { response, applies } = await answerFor(
        state,
        () => profileService.updateProfile(fields),
        'Unable to update profile',
      );
      if (!applies) return response;
      // The sent fields are laid over the held profile; what the service derives from them
      // (the username) arrives with the next profile fetch.
      mutate(commit, 'profileModule/updateProfile', {
        ...state.profile,
        ...(isRecord(fields) ? fields : {}),
      });
      await persist(state);
      return response;
    },

    async updateOnboardingViewed({ dispatch, state }, viewed: boolean): Promise<ApiResponse> {
      const generation = generationOf(state);
      const response = await profileService.updateOptions({ onboardingViewed: viewed });
      // The user's choice stands on the device whatever the service answered.
      if (generation === generationOf(state))
        await act(dispatch, 'profileModule/setOnboardingViewed', viewed);
      return response;
    },

    // Nothing is committed here, so the held profile keeps its earlier avatar until something else
    // updates it.
    uploadAvatar(_context, upload: AvatarUpload): Promise<ApiResponse> {
      return profileService.uploadAvatar(upload);
    },

    async updateNotificationOptions({ commit, state }, options: PushOptions): Promise<ApiResponse> {
      const generation = generationOf(state);
      const response = await notificationsService.updateNotificationOptions(options);
      if (generation !== generationOf(state)) return response;
      mutate(commit, 'profileModule/setNotificationOptions', options);
      await persist(state);
      return response;
    },

    // The request goes straight to the service; this action puts no part of it in the state or in
    // storage.
    updatePassword(_context, request: PasswordChangeRequest): Promise<ApiResponse> {
      return profileService.updatePassword(request);
    },
  },
} satisfies ProfileSlice;

/** Every preference key of the app, spelled as stored. */
export const PrefsKeys = {
  /** JSON of the session tokens (text). */
  userToken: 'userToken',
  /** JSON of the logged-in user (text). */
  userInfo: 'userInfo',
  /** JSON of the global configuration (text). */
  skiGlobalConfig: 'ski_global_config',
  /** Privacy consent given (bool). */
  privacyPermission: 'AppPrivacyManager_PrivacyPermission',
  /** Location permission not yet asked (bool). */
  firstRequestLocationPermission: 'firstRequestLocationPermission',
  /** Camera permission not yet asked (bool). */
  firstRequestCameraPermission: 'firstRequestCameraPermission',
  /** Stored friend applications (text list). */
  kFriendApplicationKey: 'kFriendApplicationKey',
  /** Recently used emojis of the chat input bar (text). */
  emoji: 'emoji',
  /** Resort search keywords (text list). */
  kHistoryKeywordsKey: 'kHistoryKeywordsKey',
  /** Areas recently chosen in the area picker (text list). */
  kHistoryLoaclKey: 'kHistoryLoaclKey',
  /** Resort-map search history (text list). */
  SkiResortMapSocialSearchModelKey: 'SkiResortMapSocialSearchModelKey',
  /** JSON object of one user's persisted red-dot states (text). */
  redDot: (userId: string): string => `red_dot_${userId}redDot`,
} as const;

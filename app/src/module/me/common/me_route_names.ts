/** The track history page: a plain page route without arguments. */
export const ME_TRACK_HISTORY_ROUTE = '/me/track_history';
/** The profile editor: optional {"userinfo": UserInfo}. */
export const ME_USERINFO_ROUTE = '/me/userinfo';
/** The snow-coins page: no arguments. */
export const ME_SNOW_COINS_ROUTE = '/me/userinfo/snow_coins';
/** The points ledger: the list of `SnowCoinsDetails` to offer as filters (none: an empty list). */
export const ME_SNOW_COINS_DETAIL_ROUTE = '/me/userinfo/snow_coins_detail';
/** The settings page: no arguments. */
export const ME_SETTINGS_ROUTE = '/me/settings';
/** The crop step of a picked portrait: {"image": Blob, "uploadAvatar"?}; pops the cropped picture, or none. */
export const ME_PORTRAIT_ROUTE = '/me/userinfo/portrait';
/** The field editors: {"viewModel": UserInfoModifyViewModel}. */
export const ME_USERINFO_NICKNAME_ROUTE = '/me/userinfo/nickname';
export const ME_USERINFO_SIGNATURE_ROUTE = '/me/userinfo/signature';
export const ME_USERINFO_GENDER_ROUTE = '/me/userinfo/gender';
export const ME_USERINFO_SKI_PREFERENCE_ROUTE = '/me/userinfo/ski_preference';

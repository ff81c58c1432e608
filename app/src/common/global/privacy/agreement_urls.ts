import { appSettings } from '@/platform/settings';

/** An address of the maker's H5 site; a base that is a path lies on the app's own origin. */
function h5Url(path: string): string {
  const base = appSettings.h5BaseUrl;
  if (/^https?:\/\//i.test(base)) return `${base}${path}`;
  return `${globalThis.location?.origin ?? ''}${base}${path}`;
}

/** The user-agreement and privacy-policy pages. */
export const AgreementUrls = {
  get userAgreement(): string {
    return h5Url('/2.html');
  },
  get privacyPolicy(): string {
    return h5Url('/1.html');
  },
};

const files = import.meta.glob(['../../assets/images/**/*.{png,jpg,jpeg,webp,gif,svg}', '../../assets/svg/*.svg'], {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const PREFIX = '../../';

/** The URL of one of the app's own images by its path under `app/` ("assets/images/...", "assets/svg/..."), or undefined. */
export function appImageUrl(path: string): string | undefined {
  return files[PREFIX + path.replace(/^\/+/, '')];
}

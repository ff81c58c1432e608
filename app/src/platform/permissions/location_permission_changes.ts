/**
 * Calls `onChange` with the new state each time the browser's location permission changes: the
 * user answers its prompt or changes the site's settings. Returns the function that stops
 * following. Without the Permissions API nothing is ever reported.
 */
export function observeLocationPermission(onChange: (state: PermissionState) => void): () => void {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (permissions === undefined) return () => {};
  let stopped = false;
  let status: globalThis.PermissionStatus | null = null;
  const listener = () => {
    if (status !== null) onChange(status.state);
  };
  permissions.query({ name: 'geolocation' }).then(
    (answer) => {
      if (stopped) return;
      status = answer;
      answer.addEventListener('change', listener);
    },
    () => {},
  );
  return () => {
    stopped = true;
    status?.removeEventListener('change', listener);
  };
}

// The origin the app was loaded from: the data service serves the app, so it is the service's default address.
export function pageOrigin(): string {
  return window.location.origin;
}

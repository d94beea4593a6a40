/**
 * What a 401 does anywhere in the request layer (requests and event streams alike): the session is
 * over. The layer knows no pages, so the app hands it the opener of its login page once at start-up.
 */
let unauthorized: () => void = () => {}

export function onUnauthorized(fn: () => void): void {
  unauthorized = fn
}

export function openLogin(): void {
  unauthorized()
}

/** The answer per permission asked for: 'granted', 'denied' or 'never_ask_again'. */
export type PermissionAnswers = Record<string, string>;

/**
 * Asks for camera, microphone and storage in one request. Never rejects: a request that cannot be shown
 * answers nothing.
 */
export type RequestPortalPermissions = () => Promise<PermissionAnswers>;

import type { RequestPortalPermissions } from './permissions_types';

/** The preview asks nothing up front: the browser asks for camera and microphone when a page wants them. */
export const requestPortalPermissions: RequestPortalPermissions = async () => ({});

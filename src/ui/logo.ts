// The client's logo, drawn on the sign-in card and in the web screens' title bar.

export const LOGO = require('../../assets/logo.png');

/** Width over height of assets/logo.png (320 x 240), for a box sized before the image is read. */
export const LOGO_ASPECT = 320 / 240;

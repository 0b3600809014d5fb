/** The app's version name from package.json, fixed at build time. */
export const APP_VERSION: string = __APP_VERSION__;

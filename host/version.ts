/** The app version this host has installed. */
export const APP_VERSION = "2.9.30";

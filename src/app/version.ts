/** The release this build is; the phone shell reports the same numbers. */
export const APP_VERSION = '1.4.55'
export const APP_VERSION_CODE = 110549

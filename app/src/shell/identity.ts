// Who this build is: the launcher name and the version the update check compares against.
export const APP_NAME = '拾光匣'
export const VERSION_NAME = '1.0.5'
export const VERSION_CODE = 105

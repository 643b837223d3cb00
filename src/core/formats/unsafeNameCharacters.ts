/**
 * The characters no file name the app makes may hold. A path separator or ".." would write outside
 * the folder, `:*?"<>|` are refused by Windows, and control characters (C0, DEL and C1) can break a
 * save dialog; every one of them becomes "_" wherever the user's own text ends up in a name.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it matches
export const UNSAFE_FILE_NAME_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

/**
 * The characters no file name the app makes may hold. A path separator or ".." would write outside
 * the folder, `:*?"<>|` are refused by Windows, and control characters (C0, DEL and C1) can break a
 * save dialog; every one of them becomes "_" wherever the user's own text ends up in a name.
 */
export const UNSAFE_FILE_NAME_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

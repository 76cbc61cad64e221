/** Shorter passwords are refused before anything is sent. */
export const minimumPassword = 8;

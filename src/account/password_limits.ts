// Shared by the page states, which cut what is typed, and their views, which cap the field.

/** Longest password the sign-in page takes. */
export const PASSWORD_MAX = 30;
/** Longest new password when one is set or reset. */
export const NEW_PASSWORD_MAX = 12;

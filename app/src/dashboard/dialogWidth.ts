/** Dialogs keep a phone's width on a wide browser window. */
export const dialogWidth = { alignSelf: 'center', minWidth: 280, maxWidth: 420 } as const;

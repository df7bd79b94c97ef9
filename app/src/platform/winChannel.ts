/** The Android notification channel of win messages; the app's config names it the default channel. */
export const WIN_CHANNEL = { id: 'wins', name: 'Wins' } as const;

/** The screens that have an address of their own, by its path (the post's id follows "post/"). */
export const SCREEN_PATHS = ['favorites', 'history', 'settings', 'storage', 'categories', 'contact'] as const;

/** First path segments of the app's own addresses; a server and the worker answer them with the app. */
export const ADDRESS_PATHS = ['post', 'search', ...SCREEN_PATHS] as const;

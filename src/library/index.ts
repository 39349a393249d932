// What other folders use of the library, and nothing more; its screens open through core/navigation.
export { changeHistoryEnabled, recordReading } from './readingHistory';
export { favoriteToggleMessage, toggleFavorite, type FavoriteToggle } from './favorites';
export { libraryValuesView } from './libraryValues';
export { readPostIds, ReadMarks } from './readMarks';

import { setupIonic } from '../core/ui/ionic';

// Imported first by the main screen's code: the toolkit is configured before any of its
// components is defined (the root element already stands in the page, drawn with the splash).
setupIonic();

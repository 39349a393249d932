// The toolkit's global styles and the app's own look come first, so the cascade is the same
// whatever loads after them; none of it is in the page's first stylesheet, which the splash's
// first frame would wait for. This is the first piece of the code under the splash to run.
import '../core/ui/ionicStyles';
import '../core/ui/app.css';
import { setupIonic } from '../core/ui/ionic';

// Imported first by the main screen's code: the toolkit is configured before any of its
// components is defined (the root element already stands in the page, drawn with the splash).
setupIonic();

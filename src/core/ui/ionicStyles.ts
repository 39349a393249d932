// The toolkit's global styles, first in the main screen's stylesheet (app/shell.tsx): the
// splash is drawn by the page's own styles and does not wait for these.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/display.css';

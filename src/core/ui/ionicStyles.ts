// The toolkit's global styles. They come with the first stylesheet, ahead of the toolkit's code
// (which loads with the main screen), so the cascade is the same whenever that code arrives.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/display.css';

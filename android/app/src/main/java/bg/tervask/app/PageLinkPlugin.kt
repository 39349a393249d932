package bg.tervask.app

import android.net.Uri
import com.getcapacitor.Plugin
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Club pages are shown inside the app; only http and https may navigate. A link with any other
 * scheme (mailto:, tel:, intent:, market:) is dropped silently instead of being handed to another
 * app, which is what the web view would do by default.
 */
@CapacitorPlugin(name = "PageLinks")
class PageLinkPlugin : Plugin() {
    override fun shouldOverrideLoad(url: Uri): Boolean? {
        val scheme = url.scheme?.lowercase()
        return if (scheme == "http" || scheme == "https") null else true
    }
}

package bg.tervask.app

import android.annotation.SuppressLint
import android.graphics.Bitmap
import android.net.Uri
import android.net.http.SslError
import android.view.View
import android.view.ViewGroup
import android.webkit.SslErrorHandler
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import com.getcapacitor.Bridge
import com.getcapacitor.JSObject
import kotlin.math.roundToInt

/**
 * The club's pages in web views of their own, one per screen id, laid over the app's web view
 * where that screen's placeholder is. The web side sends the placeholder's rectangle (CSS pixels
 * of the app's web view) and whether the screen is the one in sight; these views only follow.
 *
 * Each view runs the site's JavaScript and nothing else of the app: no bridge object, no file or
 * content access, every other setting at the component's defaults. What it reports goes to the
 * web side as "webViewEvent" events (see `webView.capacitor.ts`).
 *
 * Every method runs on the UI thread.
 */
internal class PageWebViews(private val bridge: Bridge, private val emit: (JSObject) -> Unit) {
    private val views = HashMap<String, WebView>()

    @SuppressLint("SetJavaScriptEnabled")
    fun create(id: String, upgradeHost: String) {
        if (views.containsKey(id)) return
        val parent = bridge.webView.parent as? ViewGroup ?: throw IllegalStateException("No view to lay pages over")
        val view = WebView(bridge.activity)
        view.settings.javaScriptEnabled = true
        // Before Android 11 a web view may read file:// addresses by default; a club page never needs to.
        view.settings.allowFileAccess = false
        view.settings.allowContentAccess = false
        view.webViewClient = Client(id, upgradeHost)
        view.webChromeClient = object : WebChromeClient() {
            override fun onProgressChanged(view: WebView, newProgress: Int) {
                emit(event(id, "progress").put("progress", newProgress))
            }
        }
        // Hidden until the web side says where it goes and that its screen is in sight.
        view.visibility = View.INVISIBLE
        parent.addView(view, ViewGroup.MarginLayoutParams(0, 0))
        views[id] = view
    }

    fun load(id: String, url: String) {
        views[id]?.loadUrl(url)
    }

    fun reload(id: String) {
        views[id]?.reload()
    }

    /** The rectangle in CSS pixels of the app's web view, whose pixels are the display's density. */
    fun setFrame(id: String, x: Double, y: Double, width: Double, height: Double) {
        val view = views[id] ?: return
        val app = bridge.webView
        val density = app.resources.displayMetrics.density
        val left = (x * density).roundToInt()
        val top = (y * density).roundToInt()
        val params = view.layoutParams as ViewGroup.MarginLayoutParams
        params.leftMargin = app.left + left
        params.topMargin = app.top + top
        params.width = maxOf(0, ((x + width) * density).roundToInt() - left)
        params.height = maxOf(0, ((y + height) * density).roundToInt() - top)
        view.layoutParams = params
    }

    /** Hidden, the view keeps its page, its scroll position and whatever is loading. */
    fun setVisible(id: String, visible: Boolean) {
        views[id]?.visibility = if (visible) View.VISIBLE else View.INVISIBLE
    }

    fun destroy(id: String) {
        val view = views.remove(id) ?: return
        (view.parent as? ViewGroup)?.removeView(view)
        view.stopLoading()
        view.destroy()
    }

    fun destroyAll() {
        for (id in views.keys.toList()) destroy(id)
    }

    private fun event(id: String, type: String): JSObject {
        val event = JSObject()
        event.put("id", id)
        event.put("type", type)
        return event
    }

    private inner class Client(private val id: String, private val upgradeHost: String) : WebViewClient() {
        /** The page being loaded, to tell its own certificate failure from a sub-resource's. */
        private var mainUrl: String? = null

        // Called for navigations the page makes (links, forms, scripts, redirects), not for loadUrl.
        override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
            val url = request.url
            return when (url.scheme?.lowercase()) {
                "https" -> false
                "http" ->
                    when {
                        // A frame inside the page: cleartext fails there as the page's own sub-resource.
                        !request.isForMainFrame -> false
                        // The app refuses cleartext; the club's own host serves the same page over https.
                        url.host.equals(upgradeHost, ignoreCase = true) && upgradeHost.isNotEmpty() -> {
                            view.loadUrl(https(url))
                            true
                        }
                        else -> {
                            emit(event(id, "cleartextRefused").put("url", url.toString()))
                            true
                        }
                    }
                // mailto:, tel:, intent:, market: and the rest are dropped without notice.
                else -> true
            }
        }

        override fun onPageStarted(view: WebView, url: String?, favicon: Bitmap?) {
            mainUrl = url
            emit(event(id, "pageStarted").put("url", url ?: ""))
        }

        override fun onPageFinished(view: WebView, url: String?) {
            emit(event(id, "pageFinished").put("url", url ?: ""))
        }

        override fun onReceivedError(view: WebView, request: WebResourceRequest, error: WebResourceError) {
            emit(
                event(id, "error")
                    .put("isForMainFrame", request.isForMainFrame)
                    .put("description", error.description?.toString() ?: "")
                    .put("url", request.url.toString()),
            )
        }

        override fun onReceivedSslError(view: WebView, handler: SslErrorHandler, error: SslError) {
            // Never proceed over a bad certificate; the page's own failure shows the retry view.
            handler.cancel()
            emit(
                event(id, "error")
                    .put("isForMainFrame", error.url == mainUrl)
                    .put("description", "Certificate error ${error.primaryError}")
                    .put("url", error.url ?: ""),
            )
        }
    }

    private fun https(url: Uri): String =
        url.buildUpon().scheme("https").encodedAuthority(url.encodedAuthority?.removeSuffix(":80")).build().toString()
}

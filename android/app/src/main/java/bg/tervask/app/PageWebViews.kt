package bg.tervask.app

import android.annotation.SuppressLint
import android.app.Activity
import android.app.DownloadManager
import android.content.Context
import android.content.Intent
import android.graphics.Bitmap
import android.net.Uri
import android.net.http.SslError
import android.os.Build
import android.os.Environment
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.URLUtil
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import androidx.activity.OnBackPressedCallback
import androidx.activity.result.ActivityResultLauncher
import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat
import com.getcapacitor.Bridge
import com.getcapacitor.JSObject
import kotlin.math.roundToInt

/**
 * The club's pages in web views of their own, one per screen id, laid over the app's web view
 * where that screen's placeholder is. The web side sends the placeholder's rectangle (CSS pixels
 * of the app's web view) and whether the screen is the one in sight; these views only follow.
 *
 * Each view runs the site's JavaScript with DOM storage (cookie banners, theme switches and most
 * site scripts need `localStorage`), and nothing else of the app: no bridge object, no file or
 * content access. What it reports goes to the web side as "webViewEvent" events (see
 * `webView.capacitor.ts`).
 *
 * A hidden view is paused (`onPause`: its media and animations stop; `onResume` when it shows
 * again), and while the app is in the background every web view's timers are paused as well.
 * Downloads go to the system's download manager; a page's upload field opens the system's file
 * picker (`chooseFiles` is the activity's launcher, registered at start-up); a video's full
 * screen covers the activity until back or the page leaves it.
 *
 * Every method runs on the UI thread.
 */
internal class PageWebViews(
    private val bridge: Bridge,
    private val chooseFiles: ActivityResultLauncher<Intent>,
    private val emit: (JSObject) -> Unit,
) {
    private val views = HashMap<String, WebView>()

    /** Each view's client (WebView.getWebViewClient needs Android 8). */
    private val clients = HashMap<String, Client>()
    private val shown = HashSet<String>()
    private var inBackground = false
    private var timersPaused = false

    /** The upload field waiting for the file picker's answer; Android asks for one at a time. */
    private var pendingChooser: ValueCallback<Array<Uri>>? = null

    /** A video in full screen: the view drawn over the activity, and how to give it back. */
    private var fullScreen: FullScreen? = null

    private class FullScreen(
        val id: String,
        val view: View,
        val callback: WebChromeClient.CustomViewCallback,
        val back: OnBackPressedCallback,
    )

    @SuppressLint("SetJavaScriptEnabled")
    fun create(id: String, upgradeHost: String, title: String) {
        if (views.containsKey(id)) return
        val activity = bridge.activity
        // A command that waited in the queue while the activity went must not tie a view to it.
        if (activity.isFinishing || activity.isDestroyed) throw IllegalStateException("The activity is gone")
        val parent = bridge.webView.parent as? ViewGroup ?: throw IllegalStateException("No view to lay pages over")
        val view = WebView(activity)
        view.settings.javaScriptEnabled = true
        view.settings.domStorageEnabled = true
        // Before Android 11 a web view may read file:// addresses by default; a club page never needs to.
        view.settings.allowFileAccess = false
        view.settings.allowContentAccess = false
        // A screen reader names the view by the page's title in the app.
        view.contentDescription = title
        val client = Client(id, upgradeHost)
        view.webViewClient = client
        view.webChromeClient = Chrome(id)
        view.setDownloadListener { url, userAgent, contentDisposition, mimeType, _ ->
            val handed = download(url, userAgent, contentDisposition, mimeType)
            emit(event(id, "download").put("url", url).put("handedTo", handed))
        }
        // Hidden until the web side says where it goes and that its screen is in sight.
        view.visibility = View.INVISIBLE
        view.onPause()
        parent.addView(view, ViewGroup.MarginLayoutParams(0, 0))
        views[id] = view
        clients[id] = client
    }

    fun load(id: String, url: String) {
        val view = views[id] ?: return
        clients[id]?.requested = url
        view.loadUrl(url)
    }

    fun reload(id: String) {
        val view = views[id] ?: return
        clients[id]?.requested = view.url
        view.reload()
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

    /** Hidden, the view keeps its page and scroll position, and is paused: its audio and video stop. */
    fun setVisible(id: String, visible: Boolean) {
        val view = views[id] ?: return
        view.visibility = if (visible) View.VISIBLE else View.INVISIBLE
        if (visible) {
            shown.add(id)
            if (!inBackground) view.onResume()
        } else {
            shown.remove(id)
            if (fullScreen?.id == id) leaveFullScreen()
            pause(view)
        }
    }

    /**
     * The app went to the background: every view pauses, and so do the timers of every web view
     * while there are pages (the call is process-wide: the app's own web view waits too).
     */
    fun appStopped() {
        if (inBackground) return
        inBackground = true
        for (view in views.values) pause(view)
        if (views.isNotEmpty()) {
            bridge.webView.pauseTimers()
            timersPaused = true
        }
    }

    fun appStarted() {
        if (!inBackground) return
        inBackground = false
        if (timersPaused) bridge.webView.resumeTimers()
        timersPaused = false
        for (id in shown) views[id]?.onResume()
    }

    fun destroy(id: String) {
        if (fullScreen?.id == id) leaveFullScreen()
        shown.remove(id)
        clients.remove(id)
        val view = views.remove(id) ?: return
        (view.parent as? ViewGroup)?.removeView(view)
        view.stopLoading()
        view.destroy()
    }

    fun destroyAll() {
        pendingChooser?.onReceiveValue(null)
        pendingChooser = null
        for (id in views.keys.toList()) destroy(id)
    }

    /** The file picker's answer for the upload field that asked. */
    fun filesChosen(resultCode: Int, data: Intent?) {
        val callback = pendingChooser ?: return
        pendingChooser = null
        val clip = data?.clipData
        val chosen =
            if (resultCode == Activity.RESULT_OK && clip != null && clip.itemCount > 0) {
                Array(clip.itemCount) { clip.getItemAt(it).uri }
            } else {
                WebChromeClient.FileChooserParams.parseResult(resultCode, data)
            }
        callback.onReceiveValue(chosen)
    }

    private fun pause(view: WebView) {
        view.onPause()
        // onPause stops video drawn in the view; an audio element of the page is stopped by hand.
        view.evaluateJavascript(PAUSE_MEDIA, null)
    }

    private fun event(id: String, type: String): JSObject {
        val event = JSObject()
        event.put("id", id)
        event.put("type", type)
        return event
    }

    /**
     * Hands a download to the download manager (into "Downloads", with the page's cookies for that
     * address) and says "downloads"; otherwise says "none", and the web side opens the address in
     * the phone's browser. Before Android 10 the download manager needs a storage permission for
     * the shared Downloads folder, which the app does not ask for.
     */
    private fun download(url: String, userAgent: String?, disposition: String?, mimeType: String?): String {
        val uri = Uri.parse(url)
        if (uri.scheme?.lowercase() != "https" || Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return "none"
        return try {
            val name = URLUtil.guessFileName(url, disposition, mimeType)
            val request =
                DownloadManager.Request(uri)
                    .setTitle(name)
                    .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
                    .setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, name)
            if (!mimeType.isNullOrEmpty()) request.setMimeType(mimeType)
            CookieManager.getInstance().getCookie(url)?.let { request.addRequestHeader("Cookie", it) }
            if (!userAgent.isNullOrEmpty()) request.addRequestHeader("User-Agent", userAgent)
            val manager = bridge.context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
            manager.enqueue(request)
            "downloads"
        } catch (e: Exception) {
            // IllegalStateException (no shared storage), SecurityException, IllegalArgumentException.
            "none"
        }
    }

    /** Takes the full-screen view away and gives the system bars back; the full screen that was. */
    private fun endFullScreen(): FullScreen? {
        val current = fullScreen ?: return null
        fullScreen = null
        current.back.remove()
        (current.view.parent as? ViewGroup)?.removeView(current.view)
        val window = bridge.activity.window
        WindowCompat.getInsetsController(window, window.decorView).show(WindowInsetsCompat.Type.systemBars())
        return current
    }

    /** Back, or the view hidden: the page is told it left full screen. */
    private fun leaveFullScreen() {
        // Android may answer with onHideCustomView, which then finds nothing left to do.
        endFullScreen()?.callback?.onCustomViewHidden()
    }

    private inner class Chrome(private val id: String) : WebChromeClient() {
        override fun onProgressChanged(view: WebView, newProgress: Int) {
            emit(event(id, "progress").put("progress", newProgress))
        }

        override fun onShowFileChooser(
            webView: WebView,
            filePathCallback: ValueCallback<Array<Uri>>,
            fileChooserParams: FileChooserParams,
        ): Boolean {
            // One chooser at a time: an earlier one still open is answered with nothing.
            pendingChooser?.onReceiveValue(null)
            pendingChooser = filePathCallback
            val intent = fileChooserParams.createIntent()
            if (fileChooserParams.mode == FileChooserParams.MODE_OPEN_MULTIPLE) {
                intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true)
            }
            return try {
                chooseFiles.launch(intent)
                true
            } catch (e: Exception) {
                // No picker on the phone (ActivityNotFoundException), or the launch failed.
                pendingChooser = null
                filePathCallback.onReceiveValue(null)
                true
            }
        }

        override fun onShowCustomView(view: View, callback: CustomViewCallback) {
            val activity = bridge.activity
            if (fullScreen != null || !shown.contains(id)) {
                callback.onCustomViewHidden()
                return
            }
            // Back leaves full screen first. Added last, it is asked before the app's own back handling.
            val back =
                object : OnBackPressedCallback(true) {
                    override fun handleOnBackPressed() {
                        leaveFullScreen()
                    }
                }
            activity.onBackPressedDispatcher.addCallback(back)
            fullScreen = FullScreen(id, view, callback, back)
            val decor = activity.window.decorView as ViewGroup
            decor.addView(
                view,
                FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT),
            )
            val insets = WindowCompat.getInsetsController(activity.window, activity.window.decorView)
            insets.systemBarsBehavior = WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
            insets.hide(WindowInsetsCompat.Type.systemBars())
        }

        // The page left full screen itself (its own button, the video's end).
        override fun onHideCustomView() {
            if (fullScreen?.id == id) endFullScreen()
        }
    }

    private inner class Client(private val id: String, private val upgradeHost: String) : WebViewClient() {
        /**
         * The address the view was last asked to load (by the app, or by a navigation of the page
         * that it let through). A certificate failure may come before onPageStarted, so this, not
         * the page started last, tells the page's own failure from a sub-resource's.
         */
        var requested: String? = null

        /** The page being loaded. */
        private var mainUrl: String? = null

        // Called for navigations the page makes (links, forms, scripts, redirects), not for loadUrl.
        override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
            val url = request.url
            val override =
                when (url.scheme?.lowercase()) {
                    "https" -> false
                    "http" ->
                        when {
                            // A frame inside the page: cleartext fails there as the page's own sub-resource.
                            !request.isForMainFrame -> false
                            // The app refuses cleartext; the club's own host serves the same page over https.
                            url.host.equals(upgradeHost, ignoreCase = true) && upgradeHost.isNotEmpty() -> {
                                requested = https(url)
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
            if (!override && request.isForMainFrame) requested = url.toString()
            return override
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
            val url = error.url ?: ""
            emit(
                event(id, "error")
                    .put("isForMainFrame", url == requested || url == mainUrl)
                    .put("description", "Certificate error ${error.primaryError}")
                    .put("url", url),
            )
        }

        // Android 8+: the renderer of this view is gone (crashed, or killed to free memory). The
        // view cannot be used again; returning true keeps the app running. The web side shows the
        // retry view, which makes a new view.
        override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
            if (views[id] === view) {
                destroy(id)
                emit(event(id, "renderGone"))
            }
            return true
        }
    }

    private fun https(url: Uri): String =
        url.buildUpon().scheme("https").encodedAuthority(url.encodedAuthority?.removeSuffix(":80")).build().toString()

    private companion object {
        const val PAUSE_MEDIA = "document.querySelectorAll('audio,video').forEach(function(m){m.pause()})"
    }
}

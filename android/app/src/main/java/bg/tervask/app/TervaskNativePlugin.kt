package bg.tervask.app

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.os.Build
import android.os.Bundle
import android.os.SystemClock
import android.util.Log
import android.view.View
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebView
import androidx.activity.result.ActivityResultLauncher
import androidx.activity.result.contract.ActivityResultContracts
import androidx.core.app.NotificationManagerCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.WebViewListener
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.firebase.FirebaseApp
import com.google.firebase.installations.FirebaseInstallations
import com.google.firebase.messaging.FirebaseMessaging

/**
 * What the Firebase plugins do not report to the web side: the site knows a device by its
 * Firebase Installation ID (22 characters), not by its FCM token. Also reads the launch intent, so
 * that a notification tap that started the process can be told apart from later taps; leaves a
 * push topic waiting for the push service's answer (the messaging plugin resolves at once); and
 * writes the app's debug lines to logcat in debug builds; hands over every stored preference
 * at once for start-up; makes the club's notification channel; and shows the club's pages in
 * native web views (`PageWebViews`).
 */
@CapacitorPlugin(name = "TervaskNative")
class TervaskNativePlugin : Plugin() {

    @PluginMethod
    fun initializeApp(call: PluginCall) {
        try {
            // Normally done by Firebase's own start-up provider from google-services.json.
            if (FirebaseApp.getApps(context).isEmpty() && FirebaseApp.initializeApp(context) == null) {
                call.reject("Firebase configuration missing")
                return
            }
            call.resolve()
        } catch (e: Exception) {
            call.reject(e.message ?: "Firebase initialisation failed", e.javaClass.simpleName, e)
        }
    }

    @PluginMethod
    fun getInstallationId(call: PluginCall) {
        FirebaseInstallations.getInstance().id
            .addOnSuccessListener { id ->
                val result = JSObject()
                result.put("id", id)
                call.resolve(result)
            }
            .addOnFailureListener { e ->
                call.reject(e.message ?: "Installation id unavailable", e.javaClass.simpleName, e)
            }
    }

    @PluginMethod
    fun areNotificationsEnabled(call: PluginCall) {
        val result = JSObject()
        result.put("enabled", NotificationManagerCompat.from(context).areNotificationsEnabled())
        call.resolve(result)
    }

    @PluginMethod
    fun getLaunchExtras(call: PluginCall) {
        // The activity is exported: any app may start it with extras of its own, and one that
        // cannot be unparcelled (an unknown Parcelable class, a damaged parcel) must not stop the
        // start-up. Each read is guarded; what cannot be read is left out.
        val extras = JSObject()
        val bundle: Bundle? =
            try {
                activity?.intent?.extras
            } catch (e: Exception) {
                null
            }
        val keys: Set<String> =
            try {
                bundle?.keySet()?.toSet() ?: emptySet()
            } catch (e: Exception) {
                emptySet()
            }
        for (key in keys) {
            try {
                @Suppress("DEPRECATION")
                val value = bundle?.get(key)
                if (value is String || value is Number || value is Boolean) extras.put(key, value.toString())
            } catch (e: Exception) {
                // BadParcelableException, a ClassNotFoundException inside it, or any other
                // RuntimeException of the unparcelling: this extra is skipped.
            }
        }
        val result = JSObject()
        result.put("extras", extras)
        call.resolve(result)
    }

    @PluginMethod
    fun createNotificationChannel(call: PluginCall) {
        val id = call.getString("id")
        val name = call.getString("name")
        if (id.isNullOrEmpty() || name.isNullOrEmpty()) {
            call.reject("Channel id or name missing")
            return
        }
        // Below Android 8 there are no channels: a notification's own settings apply.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            try {
                // Made here rather than by the local-notification plugin, which turns vibration
                // off. The channel keeps Android's defaults for its importance: the default
                // sound, and vibration. On an existing channel Android changes only the name and
                // the description, so the member's own settings stay.
                val importance = call.getInt("importance", null) ?: NotificationManager.IMPORTANCE_HIGH
                val channel = NotificationChannel(id, name, importance)
                channel.description = call.getString("description", "")
                channel.enableVibration(true)
                context.getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
            } catch (e: Exception) {
                call.reject(e.message ?: "Channel not created", e.javaClass.simpleName, e)
                return
            }
        }
        call.resolve()
    }

    @PluginMethod
    fun unsubscribeFromTopic(call: PluginCall) {
        val topic = call.getString("topic")
        if (topic.isNullOrEmpty()) {
            call.reject("Topic missing")
            return
        }
        try {
            // The task completes when the push service has removed the device from the topic.
            FirebaseMessaging.getInstance().unsubscribeFromTopic(topic)
                .addOnSuccessListener { call.resolve() }
                .addOnFailureListener { e ->
                    call.reject(e.message ?: "Topic unsubscription failed", e.javaClass.simpleName, e)
                }
        } catch (e: Exception) {
            call.reject(e.message ?: "Topic unsubscription failed", e.javaClass.simpleName, e)
        }
    }

    @PluginMethod
    fun log(call: PluginCall) {
        // The web side sends lines only from debug builds; a release build writes nothing anyway.
        if ((context.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
            Log.d(LOG_TAG, call.getString("line") ?: "")
        }
        call.resolve()
    }

    @PluginMethod
    fun getAllPreferences(call: PluginCall) {
        // Every stored preference in one bridge call, for start-up: the same shared preferences
        // file that the Preferences plugin writes ("CapacitorStorage", its default group), where
        // every value is a string; anything else in the file is left out.
        val stored = context.getSharedPreferences(PREFERENCES_GROUP, Context.MODE_PRIVATE).all
        val entries = JSObject()
        for ((key, value) in stored) {
            if (value is String) entries.put(key, value)
        }
        val result = JSObject()
        result.put("entries", entries)
        call.resolve(result)
    }

    // ---- the club's pages in native web views --------------------------------------------

    private var pageViews: PageWebViews? = null
    private var fileChooser: ActivityResultLauncher<Intent>? = null

    /** The activity has gone: a command still queued for the UI thread finds no views to make. */
    private var activityGone = false

    private val pages: PageWebViews
        get() =
            pageViews
                ?: PageWebViews(bridge, fileChooser ?: throw IllegalStateException("No file chooser")) { event ->
                    notifyListeners(WEB_VIEW_EVENT, event)
                }.also { pageViews = it }

    override fun load() {
        // Launchers must be registered while the activity is being created, before any page asks.
        fileChooser =
            activity.registerForActivityResult(ActivityResultContracts.StartActivityForResult()) { result ->
                pageViews?.filesChosen(result.resultCode, result.data)
            }
        bridge.addWebViewListener(
            object : WebViewListener() {
                // The app's own document started again (a reload): the views it made are not its own.
                override fun onPageStarted(webView: WebView) {
                    pageViews?.destroyAll()
                }

                // Android 8+: the renderer that the app's own web view shares with the pages (one
                // per app by default) is gone. That view cannot be used again, and Capacitor's
                // bridge cannot be given another: the activity is made anew, which starts the app
                // again. A renderer that dies again right after is not fought: false lets Android
                // end the app. On Android 7 the renderer runs in the app's process and there is no
                // such call: the app ends with it.
                override fun onRenderProcessGone(webView: WebView, detail: RenderProcessGoneDetail): Boolean {
                    val now = SystemClock.elapsedRealtime()
                    if (now - lastRecovery < RECOVERY_INTERVAL_MS) return false
                    lastRecovery = now
                    webView.visibility = View.GONE
                    // After every view's own call for the same renderer, which come in this same turn.
                    webView.post { activity?.recreate() }
                    return true
                }
            },
        )
    }

    /** Runs `work` on the UI thread, where web views live, and answers the call from there. */
    private fun onUiThread(call: PluginCall, work: (String) -> Unit) {
        val id = call.getString("id")
        if (id.isNullOrEmpty()) {
            call.reject("Web view id missing")
            return
        }
        activity.runOnUiThread {
            if (activityGone) {
                call.reject("The activity is gone")
                return@runOnUiThread
            }
            try {
                work(id)
                call.resolve()
            } catch (e: Exception) {
                call.reject(e.message ?: "Web view command failed", e.javaClass.simpleName, e)
            }
        }
    }

    @PluginMethod
    fun createWebView(call: PluginCall) {
        val upgradeHost = call.getString("upgradeHost", "") ?: ""
        val title = call.getString("title", "") ?: ""
        onUiThread(call) { id -> pages.create(id, upgradeHost, title) }
    }

    @PluginMethod
    fun loadWebViewUrl(call: PluginCall) {
        val url = call.getString("url")
        if (url.isNullOrEmpty()) {
            call.reject("Address missing")
            return
        }
        onUiThread(call) { id -> pages.load(id, url) }
    }

    @PluginMethod
    fun reloadWebView(call: PluginCall) {
        onUiThread(call) { id -> pages.reload(id) }
    }

    @PluginMethod
    fun setWebViewFrame(call: PluginCall) {
        val x = call.getDouble("x", 0.0) ?: 0.0
        val y = call.getDouble("y", 0.0) ?: 0.0
        val width = call.getDouble("width", 0.0) ?: 0.0
        val height = call.getDouble("height", 0.0) ?: 0.0
        onUiThread(call) { id -> pages.setFrame(id, x, y, width, height) }
    }

    @PluginMethod
    fun setWebViewVisible(call: PluginCall) {
        val visible = call.getBoolean("visible", false) ?: false
        onUiThread(call) { id -> pages.setVisible(id, visible) }
    }

    @PluginMethod
    fun destroyWebView(call: PluginCall) {
        onUiThread(call) { id -> pages.destroy(id) }
    }

    // The activity's lifecycle, on the UI thread: stopped is the app in the background.
    override fun handleOnStop() {
        pageViews?.appStopped()
    }

    override fun handleOnStart() {
        pageViews?.appStarted()
    }

    override fun handleOnDestroy() {
        activityGone = true
        pageViews?.appStarted()
        pageViews?.destroyAll()
        pageViews = null
    }

    private companion object {
        const val WEB_VIEW_EVENT = "webViewEvent"
        const val LOG_TAG = "Tervask"
        const val PREFERENCES_GROUP = "CapacitorStorage"
        const val RECOVERY_INTERVAL_MS = 30_000L

        /** When the app last started again after its renderer was gone (per process). */
        var lastRecovery = Long.MIN_VALUE / 2
    }
}

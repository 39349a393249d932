package bg.tervask.app

import android.content.pm.ApplicationInfo
import android.util.Log
import androidx.core.app.NotificationManagerCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.firebase.FirebaseApp
import com.google.firebase.installations.FirebaseInstallations
import com.google.firebase.messaging.FirebaseMessaging

/**
 * What the Firebase plugins do not report to the web side: the site knows a device by its
 * Firebase Installation ID (22 characters), not by its FCM token. Also reads the launch intent, so
 * that a notification tap that started the process can be told apart from later taps; leaves a
 * push topic waiting for the push service's answer (the messaging plugin resolves at once); and
 * writes the app's debug lines to logcat in debug builds.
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
        val extras = JSObject()
        activity?.intent?.extras?.let { bundle ->
            for (key in bundle.keySet()) {
                @Suppress("DEPRECATION")
                val value = bundle.get(key)
                if (value is String || value is Number || value is Boolean) extras.put(key, value.toString())
            }
        }
        val result = JSObject()
        result.put("extras", extras)
        call.resolve(result)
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

    private companion object {
        const val LOG_TAG = "Tervask"
    }
}

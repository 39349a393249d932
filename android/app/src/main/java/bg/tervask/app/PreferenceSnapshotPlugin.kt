package bg.tervask.app

import android.content.Context
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Every stored preference in one bridge call, for start-up. It reads the same shared preferences
 * file that the Preferences plugin writes ("CapacitorStorage", its default group), where every
 * value is a string; anything else in the file is left out.
 */
@CapacitorPlugin(name = "PreferenceSnapshot")
class PreferenceSnapshotPlugin : Plugin() {
    @PluginMethod
    fun getAll(call: PluginCall) {
        val stored = context.getSharedPreferences(GROUP, Context.MODE_PRIVATE).all
        val entries = JSObject()
        for ((key, value) in stored) {
            if (value is String) entries.put(key, value)
        }
        val result = JSObject()
        result.put("entries", entries)
        call.resolve(result)
    }

    private companion object {
        const val GROUP = "CapacitorStorage"
    }
}

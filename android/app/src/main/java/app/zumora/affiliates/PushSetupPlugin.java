package app.zumora.affiliates;

import android.annotation.SuppressLint;
import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web app whether this build carries its Firebase configuration. Without it the push
 * plugin's registration throws (the default FirebaseApp is not initialized) and the app ends, so
 * the app asks here first. The google-services Gradle plugin turns google-services.json into
 * string resources, google_app_id among them, so the answer needs no Firebase class.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void check(PluginCall call) {
        JSObject result = new JSObject();
        result.put("configured", hasFirebaseAppId(getContext()));
        call.resolve(result);
    }

    // Only a build made with google-services.json has the resource, so it is looked up by name.
    @SuppressLint("DiscouragedApi")
    private static boolean hasFirebaseAppId(Context context) {
        int id = context.getResources()
            .getIdentifier("google_app_id", "string", context.getPackageName());
        return id != 0 && !context.getString(id).trim().isEmpty();
    }
}

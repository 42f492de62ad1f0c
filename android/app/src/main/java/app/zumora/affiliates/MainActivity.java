package app.zumora.affiliates;

import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins join the bridge before it is built, in super.onCreate.
        registerPlugin(PushSetupPlugin.class);
        super.onCreate(savedInstanceState);
        // The recents screen shows a placeholder for the app, never a picture of the screen the
        // user left (Android 13 and later), from the first frame on. The web app then makes the
        // window secure for the whole run through the privacy-screen plugin.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        }
    }
}

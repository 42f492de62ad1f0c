package app.zumora.affiliates;

import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The recents screen shows a placeholder for the app, never a picture of the screen the
        // user left, while screenshots stay possible (Android 13 and later). The screens that
        // show account numbers also make the window secure, through the privacy-screen plugin.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        }
    }
}

package com.vorlan.im;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The page is drawn under transparent status and navigation bars on every Android
        // version, and pads itself by the insets (viewport-fit=cover in index.html).
        EdgeToEdge.enable(this);
        // The app's own plugins are registered before the bridge starts; npm plugins come from
        // capacitor.plugins.json.
        registerPlugin(TcpSocketPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

package com.vorlan.im;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts; npm plugins come from
        // capacitor.plugins.json.
        registerPlugin(TcpSocketPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

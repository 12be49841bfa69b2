package com.lumora.quorvik;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugin, before the bridge starts
        registerPlugin(QuorvikShellPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

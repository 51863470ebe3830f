package com.tessmark.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts, so the web side finds them at once.
        registerPlugin(TessMarkApkInstaller.class);
        registerPlugin(TessMarkPermissions.class);
        super.onCreate(savedInstanceState);
    }
}

package com.taskagitmakas.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

/**
 * The game's activity: Capacitor's, with the plugin that keeps the banner over its box and the
 * one that leaves from the home screen as Android does.
 */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(BannerPlacement.class);
        registerPlugin(BackAtHome.class);
        super.onCreate(savedInstanceState);
    }
}

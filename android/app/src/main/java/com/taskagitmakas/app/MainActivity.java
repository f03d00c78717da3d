package com.taskagitmakas.app;

import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

/** The game's activity: Capacitor's, with the plugin that keeps the banner over its box. */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(BannerPlacement.class);
        super.onCreate(savedInstanceState);
    }

    /**
     * The WebView takes its text zoom from the system font size only when it is made. A change of
     * font size that the activity handles itself reaches the page only from here, worked out as
     * the WebView works it out: 100 % times the new Configuration.fontScale, cut to a whole
     * percentage. (From Android 14 the system scales text in sp non-linearly, but fontScale stays
     * the player's setting, and it is what the WebView reads.)
     */
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        if (bridge == null) {
            return;
        }
        WebView webView = bridge.getWebView();
        if (webView != null) {
            webView.getSettings().setTextZoom((int) (100 * newConfig.fontScale));
        }
    }
}

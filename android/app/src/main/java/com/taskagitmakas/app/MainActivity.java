package com.taskagitmakas.app;

import android.content.res.Configuration;
import android.os.Bundle;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

/**
 * The game's activity: Capacitor's, with the plugin that keeps the banner over its box and the
 * one that leaves from the home screen as Android does, and a game that goes on when the web
 * view's renderer is lost.
 */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(BannerPlacement.class);
        registerPlugin(BackAtHome.class);
        bridgeBuilder.addWebViewListener(startOverWithoutTheRenderer);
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

    /**
     * The web view's renderer is gone: the system killed it to free memory (most often while the
     * game is in the background), or it crashed, perhaps in an ad's creative, which runs in the
     * same renderer. Unless a listener says it has handled that, Android kills the whole app.
     *
     * A web view whose renderer is gone must not be used again, and Capacitor's bridge keeps the
     * web view it was made with. So the activity is made again, as for a configuration change it
     * does not keep: the old one is destroyed, its bridge tells every plugin (BannerPlacement
     * takes the banner down and destroys its AdViews, whose creatives were in the lost renderer
     * too) and destroys the old web view; the new one loads the game in a new web view under a
     * new bridge, which shows its banner again. The game starts on its home screen: the total
     * lived in the page, which is gone with the renderer, and is never stored.
     */
    private final WebViewListener startOverWithoutTheRenderer = new WebViewListener() {
        @Override
        public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
            // The player is leaving anyway (back before Android 12): nothing to make again.
            if (!isFinishing()) recreate();
            return true;
        }
    };
}

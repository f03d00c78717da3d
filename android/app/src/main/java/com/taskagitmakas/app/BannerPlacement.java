package com.taskagitmakas.app;

import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import androidx.coordinatorlayout.widget.CoordinatorLayout;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Keeps the AdMob plugin's native banner over its box in the page, through every change of the
 * window.
 *
 * The plugin lays its banner into the layout that holds the web view, at a distance from the top
 * (the margin the game asks for) and centred by side margins worked out once from the window's
 * width. From Android 15 on it also sets a window-insets listener on the decor view that adds the
 * status bar to that distance and puts the side margins back at every change of the insets. That
 * listener takes the place of Capacitor's SystemBars listener, which lays the page out under the
 * system bars: a view holds one such listener, and the last one set wins.
 *
 * So when the plugin adds a banner, this gives the decor view back to SystemBars, and holds the
 * banner at the distance the game asked for, from the top of the same layout as the web view, and
 * centred in it by gravity, whatever its width. The game's box is centred in the web view too, and
 * its top is that distance below the web view's top: the banner lies over it with no sum of insets
 * on either side. When the box moves (the window was resized, a tablet turned), the game moves the
 * banner with `place`, which asks the ad service for nothing.
 */
@CapacitorPlugin(name = "BannerPlacement")
public class BannerPlacement extends Plugin {

    /** The AdMob plugin's banner layout, while it is in the web view's layout. */
    private View banner;

    @Override
    public void load() {
        View webView = getBridge().getWebView();
        ViewGroup layout = (ViewGroup) webView.getParent();
        layout.setOnHierarchyChangeListener(
            new ViewGroup.OnHierarchyChangeListener() {
                @Override
                public void onChildViewAdded(View parent, View child) {
                    if (child != webView) hold(child);
                }

                @Override
                public void onChildViewRemoved(View parent, View child) {
                    if (child == banner) banner = null;
                }
            }
        );
    }

    /** Takes over a banner that the AdMob plugin has just added (BannerExecutor.createNewAdView). */
    private void hold(View added) {
        banner = added;
        PluginHandle systemBars = getBridge().getPlugin("SystemBars");
        // SystemBars.load sets its listener on the decor view again, as at start, and the insets
        // go through it once more, as SystemBars has them go once the page is shown.
        if (systemBars != null) systemBars.getInstance().load();
        getBridge().getWebView().requestApplyInsets();
        CoordinatorLayout.LayoutParams params = (CoordinatorLayout.LayoutParams) added.getLayoutParams();
        // The plugin writes the asked margin, in pixels, to the top and the bottom; its listener
        // may already have added the status bar to the top, never to the bottom (TOP_CENTER).
        moveTo(params.bottomMargin);
    }

    private void moveTo(int topPixels) {
        CoordinatorLayout.LayoutParams params = (CoordinatorLayout.LayoutParams) banner.getLayoutParams();
        params.gravity = Gravity.TOP | Gravity.CENTER_HORIZONTAL;
        params.setMargins(0, topPixels, 0, 0);
        banner.setLayoutParams(params);
    }

    /** Moves the banner to `top` dp below the top of the web view, as the plugin counts a margin. */
    @PluginMethod
    public void place(PluginCall call) {
        Integer top = call.getInt("top");
        if (top == null || top < 0) {
            call.reject("place needs a top of 0 or more, in dp");
            return;
        }
        int topPixels = (int) (top * getContext().getResources().getDisplayMetrics().density);
        getBridge()
            .executeOnMainThread(() -> {
                if (banner != null) moveTo(topPixels);
                call.resolve();
            });
    }
}

package com.taskagitmakas.app;

import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.view.ViewTreeObserver;
import android.widget.RelativeLayout;
import androidx.coordinatorlayout.widget.CoordinatorLayout;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.ads.AdView;

/**
 * Keeps the AdMob plugin's native banner over its box in the page, through every change of the
 * window, and takes it down with the activity.
 *
 * The plugin lays its banner, an AdView in a RelativeLayout of its own, into the layout that holds
 * the web view, at a distance from the top (the margin the game asks for) and centred by side
 * margins worked out once from the window's width. From Android 15 on it also sets a window-insets
 * listener on the decor view that adds the status bar to that distance and puts the side margins
 * back at every change of the insets. That listener takes the place of Capacitor's SystemBars
 * listener, which lays the page out under the system bars: a view holds one such listener, and the
 * last one set wins.
 *
 * So when the plugin adds its banner, this gives the decor view back to SystemBars, and holds the
 * banner at the distance the game asked for, from the top of the same layout as the web view, and
 * centred in it by gravity, whatever its width. The game's box is centred in the web view too, and
 * its top is that distance below the web view's top: the banner lies over it with no sum of insets
 * on either side. Before every frame the banner's place is checked and put back if anything moved
 * it (a listener of the plugin's, wherever the plugin sets it), so no frame shows it elsewhere.
 * When the box moves (the window was resized, a tablet turned), the game moves the banner with
 * `place`, which asks the ad service for nothing.
 */
@CapacitorPlugin(name = "BannerPlacement")
public class BannerPlacement extends Plugin {

    /** The AdMob plugin's banner layout, while it is in the web view's layout. */
    private RelativeLayout banner;

    /** How far below the top of the web view's layout the banner belongs, in pixels. */
    private int topPixels;

    private ViewGroup layout;

    private final ViewTreeObserver.OnPreDrawListener keepPlace = () -> {
        if (banner == null || isInPlace()) return true;
        moveTo(topPixels);
        // This frame is dropped and laid out again with the banner in its place.
        return false;
    };

    @Override
    public void load() {
        View webView = getBridge().getWebView();
        layout = (ViewGroup) webView.getParent();
        layout.setOnHierarchyChangeListener(
            new ViewGroup.OnHierarchyChangeListener() {
                @Override
                public void onChildViewAdded(View parent, View child) {
                    if (isAdMobBanner(child)) hold((RelativeLayout) child);
                }

                @Override
                public void onChildViewRemoved(View parent, View child) {
                    if (child == banner) banner = null;
                }
            }
        );
        layout.getViewTreeObserver().addOnPreDrawListener(keepPlace);
    }

    /**
     * The AdMob plugin's banner layout (BannerExecutor.createNewAdView): a RelativeLayout that
     * already holds its AdView when it is added. Any other view is left where it is put.
     */
    private static boolean isAdMobBanner(View view) {
        if (!(view instanceof RelativeLayout)) return false;
        RelativeLayout added = (RelativeLayout) view;
        return added.getChildCount() == 1 && added.getChildAt(0) instanceof AdView;
    }

    /** Takes over a banner that the AdMob plugin has just added. */
    private void hold(RelativeLayout added) {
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

    private boolean isInPlace() {
        CoordinatorLayout.LayoutParams params = (CoordinatorLayout.LayoutParams) banner.getLayoutParams();
        return (
            params.gravity == (Gravity.TOP | Gravity.CENTER_HORIZONTAL) &&
            params.leftMargin == 0 &&
            params.topMargin == topPixels &&
            params.rightMargin == 0 &&
            params.bottomMargin == 0
        );
    }

    private void moveTo(int top) {
        topPixels = top;
        CoordinatorLayout.LayoutParams params = (CoordinatorLayout.LayoutParams) banner.getLayoutParams();
        params.gravity = Gravity.TOP | Gravity.CENTER_HORIZONTAL;
        params.setMargins(0, top, 0, 0);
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
        int pixels = (int) (top * getContext().getResources().getDisplayMetrics().density);
        getBridge()
            .executeOnMainThread(() -> {
                if (banner != null) moveTo(pixels);
                call.resolve();
            });
    }

    /**
     * The activity is going (the player left the game, or the system closes it): the banner goes
     * with it, since the AdMob plugin does not take it down itself. A banner left alive would
     * hold the activity in memory and keep its ad running for nobody.
     */
    @Override
    protected void handleOnDestroy() {
        ViewTreeObserver observer = layout.getViewTreeObserver();
        if (observer.isAlive()) observer.removeOnPreDrawListener(keepPlace);
        if (banner == null) return;
        RelativeLayout going = banner;
        banner = null;
        layout.removeView(going);
        View adView = going.getChildAt(0);
        if (adView instanceof AdView) {
            going.removeView(adView);
            ((AdView) adView).destroy();
        }
    }
}

package com.taskagitmakas.app;

import android.content.res.Configuration;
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
import java.util.ArrayList;
import java.util.List;

/**
 * Keeps the AdMob plugin's native banner over its box in the page, through every change of the
 * window and of the display's density, pauses it with the activity, and takes it down with the
 * activity.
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
 * `place`, which asks the ad service for nothing. The distance is kept in dp, as the page counts
 * it: when the display's density changes (the player's Display size, or the window moved to
 * another display; the activity handles the change itself), the banner is put at the same dp in
 * the new pixels.
 *
 * The game's calls for the banner itself (show, hide, resume, remove) come through here too, and
 * go on to the AdMob plugin's methods of the same name on the main thread, in the order the game
 * sent them. That is where the activity pauses and resumes: there, and only there, it is known
 * for certain whether the game is in the foreground when a call arrives. The page learns of a
 * pause late, and a call already on its way reaches the Java after onPause. So while the
 * activity is paused or stopped, a show (which asks the ad service for an ad) or a resume (which
 * sets the banner's ads going) is refused; the page waits for the "resumed" event this sends at
 * every onResume, and then brings the banner where the shown screen wants it.
 */
@CapacitorPlugin(name = "BannerPlacement")
public class BannerPlacement extends Plugin {

    /** The AdMob plugin's banner layout, while it is in the web view's layout. */
    private RelativeLayout banner;

    /** How far below the top of the web view's layout the banner belongs, in dp. */
    private double top;

    /** The same distance in pixels, at the density it was worked out for. */
    private int topPixels;

    private ViewGroup layout;

    /** Set once the activity is destroyed: a banner added after that is taken down at once. */
    private boolean destroyed;

    /** Banners taken down with the activity, whose AdViews are still to be destroyed. */
    private final List<RelativeLayout> goneWithTheActivity = new ArrayList<>();

    private boolean adViewsDestroyed;

    /** Between the activity's onResume and its onPause; read and written on the main thread. */
    private boolean resumed;

    /** The code of a refusal because the activity is not in the foreground. */
    private static final String IN_BACKGROUND = "IN_BACKGROUND";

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

    /** The AdView in one of the plugin's banner layouts, or null once it has been taken out. */
    private static AdView adViewOf(RelativeLayout bannerLayout) {
        View child = bannerLayout.getChildAt(0);
        return child instanceof AdView ? (AdView) child : null;
    }

    /** Takes over a banner that the AdMob plugin has just added. */
    private void hold(RelativeLayout added) {
        if (destroyed) {
            // A showBanner that reached the plugin before the activity was destroyed, and whose
            // banner is added after: it would load an ad in a dead activity, for nobody.
            takeDown(added);
            return;
        }
        banner = added;
        PluginHandle systemBars = getBridge().getPlugin("SystemBars");
        // SystemBars.load sets its listener on the decor view again, as at start, and the insets
        // go through it once more, as SystemBars has them go once the page is shown.
        if (systemBars != null) systemBars.getInstance().load();
        getBridge().getWebView().requestApplyInsets();
        CoordinatorLayout.LayoutParams params = (CoordinatorLayout.LayoutParams) added.getLayoutParams();
        // The plugin writes the asked margin, in pixels, to the top and the bottom; its listener
        // may already have added the status bar to the top, never to the bottom (TOP_CENTER).
        // The game follows showBanner with `place`, to the box's exact top.
        top = params.bottomMargin / density();
        moveTo(params.bottomMargin);
    }

    private float density() {
        return getContext().getResources().getDisplayMetrics().density;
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

    private void moveTo(int pixels) {
        topPixels = pixels;
        CoordinatorLayout.LayoutParams params = (CoordinatorLayout.LayoutParams) banner.getLayoutParams();
        params.gravity = Gravity.TOP | Gravity.CENTER_HORIZONTAL;
        params.setMargins(0, pixels, 0, 0);
        banner.setLayoutParams(params);
    }

    /** Moves the banner `dp` below the top, and rounds that once to the display's pixels. */
    private void moveToDp(double dp) {
        top = dp;
        moveTo((int) Math.round(dp * density()));
    }

    /**
     * Moves the banner to `top` dp below the top of the web view, the box's top as the page
     * measures it, fractions of a dp included.
     */
    @PluginMethod
    public void place(PluginCall call) {
        Double asked = call.getDouble("top");
        if (asked == null || asked < 0) {
            call.reject("place needs a top of 0 or more, in dp");
            return;
        }
        getBridge()
            .executeOnMainThread(() -> {
                if (banner != null) moveToDp(asked);
                call.resolve();
            });
    }

    /**
     * A change the activity handles itself. Where it changes the display's density, the pixels
     * of the banner's place are no longer the dp the game asked for; the page's box keeps its
     * dp, and may not move at all. The activity's resources have the new density by now.
     */
    @Override
    protected void handleOnConfigurationChanged(Configuration newConfig) {
        if (banner != null) moveToDp(top);
    }

    @PluginMethod
    public void showBanner(PluginCall call) {
        passToAdMob(call, true);
    }

    @PluginMethod
    public void resumeBanner(PluginCall call) {
        passToAdMob(call, true);
    }

    @PluginMethod
    public void hideBanner(PluginCall call) {
        passToAdMob(call, false);
    }

    @PluginMethod
    public void removeBanner(PluginCall call) {
        passToAdMob(call, false);
    }

    /**
     * Hands the call to the AdMob plugin's method of the same name, on the main thread, unless it
     * needs the foreground and the activity is not there. The plugin's own hops to the main
     * thread then run at once, within this task.
     */
    private void passToAdMob(PluginCall call, boolean needsForeground) {
        getBridge()
            .executeOnMainThread(() -> {
                if (needsForeground && !resumed) {
                    call.reject("the game is not in the foreground", IN_BACKGROUND);
                    return;
                }
                try {
                    getBridge().getPlugin("AdMob").invoke(call.getMethodName(), call);
                } catch (Exception error) {
                    call.reject("the AdMob plugin could not take " + call.getMethodName(), error);
                }
            });
    }

    /** The activity is going to the background or behind another: its banner stops its ads. */
    @Override
    protected void handleOnPause() {
        resumed = false;
        AdView adView = banner == null ? null : adViewOf(banner);
        if (adView != null) adView.pause();
    }

    /**
     * Back in the foreground: the banner goes on with its ads if the game shows it. One the game
     * has hidden stays paused, as the plugin's hideBanner left it, until resumeBanner. The page
     * hears of it, to send what it was refused meanwhile.
     */
    @Override
    protected void handleOnResume() {
        resumed = true;
        AdView adView = banner == null ? null : adViewOf(banner);
        if (adView != null && banner.getVisibility() == View.VISIBLE) adView.resume();
        notifyListeners("resumed", null);
    }

    /**
     * The activity is going (the player left the game, or the system closes it): the banner goes
     * with it, since the AdMob plugin does not take it down itself. A banner left alive would
     * hold the activity in memory and keep its ad running for nobody.
     *
     * The page's calls that reached the bridge before this still run, on the bridge's thread
     * (it quits once they have), and each hands the banner a task on the main thread: a
     * hideBanner pauses the AdView there. So its AdView is destroyed after them all, by a task
     * that passes through the bridge's thread behind them, and none of them reaches a destroyed
     * AdView; a banner they add meanwhile is taken down at once, and goes with it.
     */
    @Override
    protected void handleOnDestroy() {
        destroyed = true;
        ViewTreeObserver observer = layout.getViewTreeObserver();
        if (observer.isAlive()) observer.removeOnPreDrawListener(keepPlace);
        if (banner != null) takeDown(banner);
        getBridge().execute(() -> getBridge().executeOnMainThread(this::destroyAdViews));
    }

    private void takeDown(RelativeLayout going) {
        layout.removeView(going);
        goneWithTheActivity.add(going);
        if (adViewsDestroyed) destroyAdViews();
    }

    private void destroyAdViews() {
        adViewsDestroyed = true;
        for (RelativeLayout going : goneWithTheActivity) {
            // The plugin takes an AdView out of its layout before it destroys it itself
            // (removeBanner, a failed load): one still in its layout is alive.
            AdView adView = adViewOf(going);
            if (adView == null) continue;
            going.removeView(adView);
            adView.destroy();
        }
        goneWithTheActivity.clear();
    }
}

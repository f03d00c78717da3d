package com.taskagitmakas.app;

import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowInsets;
import com.getcapacitor.BridgeActivity;

/**
 * The game's activity: Capacitor's, with one correction for Android 15 and later.
 *
 * There the app is drawn edge to edge, and Capacitor (android.adjustMarginsForEdgeToEdge "auto")
 * keeps the web view clear of the status and navigation bars. The AdMob plugin, though, answers
 * every change of the window's insets by moving its banner to just below the status bar, whatever
 * margin the game asked for, so the banner would no longer lie over its box in the page. This
 * keeps the game's margin, counted from the top of the web view as on older Android versions.
 */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return;
        // The layout that holds the web view, where the plugin adds its banner.
        ViewGroup layout = (ViewGroup) ((ViewGroup) findViewById(android.R.id.content)).getChildAt(0);
        layout.setOnHierarchyChangeListener(
            new ViewGroup.OnHierarchyChangeListener() {
                @Override
                public void onChildViewAdded(View parent, View child) {
                    if (child != bridge.getWebView()) keepGameMargins(child);
                }

                @Override
                public void onChildViewRemoved(View parent, View child) {}
            }
        );
    }

    /** Holds the banner where the game put it, taking over the plugin's listener for the insets. */
    private void keepGameMargins(View banner) {
        // The plugin adds its banner with the game's margins; no insets have reached it yet.
        ViewGroup.MarginLayoutParams asked = (ViewGroup.MarginLayoutParams) banner.getLayoutParams();
        final int left = asked.leftMargin;
        final int top = asked.topMargin;
        final int right = asked.rightMargin;
        View decor = getWindow().getDecorView();
        decor.setOnApplyWindowInsetsListener(
            (view, insets) -> {
                WindowInsets applied = view.onApplyWindowInsets(insets);
                // The web view stands this far in from the window's edges (see CapacitorWebView).
                android.graphics.Insets bars = insets.getInsets(WindowInsets.Type.systemBars() | WindowInsets.Type.displayCutout());
                ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) banner.getLayoutParams();
                margins.setMargins(left + bars.left, top + bars.top, right + bars.right, 0);
                banner.setLayoutParams(margins);
                return applied;
            }
        );
        decor.requestApplyInsets();
    }
}

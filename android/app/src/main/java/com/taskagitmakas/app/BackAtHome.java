package com.taskagitmakas.app;

import android.os.Build;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Back on the game's home screen does what Android does with back on an app's first activity:
 * from Android 12 on it moves the app to the back, where the game stays as the player left it
 * and comes back from Recents as it was; before Android 12 it finishes the activity.
 *
 * The game keeps the App plugin's back handler on all the time and decides each press itself, in
 * the page, in order with its own taps, and asks for this only on the home screen. Turning the
 * handler off there instead would hand the system a press that comes right after a tap on the
 * home screen: the page's word that a result screen is open would reach the handler after the
 * press, and the press would send the app to the back instead of closing that screen.
 */
@CapacitorPlugin(name = "BackAtHome")
public class BackAtHome extends Plugin {

    @PluginMethod
    public void leave(PluginCall call) {
        call.resolve();
        getBridge()
            .executeOnMainThread(() -> {
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
                    getActivity().moveTaskToBack(true);
                } else {
                    getActivity().finish();
                }
            });
    }
}

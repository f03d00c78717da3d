package android.content.res;

import android.util.DisplayMetrics;
import standin.AddedIn;

@AddedIn(1)
public class Resources {

    public DisplayMetrics getDisplayMetrics() {
        throw new RuntimeException("Stub!");
    }
}
